import { Type } from '@sinclair/typebox';

export const ProcessStatus = Type.Object({ status: Type.String() });
