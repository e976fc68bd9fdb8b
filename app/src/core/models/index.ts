export { ModelParseError } from './ModelParseError';
export { now, resetClock, setClock } from './clock';
export type { JsonObject } from './json';
export { Employee } from './Employee';
export type { EmployeeFields, EmployeeJson } from './Employee';
export { CallLogModel } from './CallLogModel';
export type { CallLogFields } from './CallLogModel';
