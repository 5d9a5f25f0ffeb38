// The wire vocabulary of the 禾沐派单 service: what the client and the local service
// both speak. Imports nothing of either side.
export * from './common';
export * from './enums';
export * from './messages';
export * from './account';
export * from './legal';
export * from './market';
export * from './standIns';
export * from './profile';
export * from './payments';
export * from './groups';
export * from './dispatch';
export * from './bounds';
export * from './reminders';
export * from './subscriptions';
export * from './ads';
export * from './access';
export * from './cancellation';
