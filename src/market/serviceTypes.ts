// The nine housekeeping service types. The service stores and filters by the Chinese
// name itself, so the name is also the value sent on the wire; every picker, filter
// and toggle list offers them in this order.
export const SERVICE_TYPES = [
  '日常保洁',
  '深度保洁',
  '开荒保洁',
  '擦玻璃',
  '家电清洗',
  '软装清洗',
  '收纳整理',
  '做饭钟点工',
  '其他服务',
] as const;

export type ServiceType = (typeof SERVICE_TYPES)[number];

export function isServiceType(value: unknown): value is ServiceType {
  return typeof value === 'string' && (SERVICE_TYPES as readonly string[]).includes(value);
}
