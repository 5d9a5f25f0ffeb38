// The housekeeping service types, in the order every picker, filter and toggle list offers them.
export { SERVICE_TYPES, isServiceType, type ServiceType } from '@contract';
