// The call filter's fields, alike on every page that filters calls: an
// employee, a call type and a part of a number, each changing the address.
import { Input, Select } from 'antd';

import { useEmployees } from '../../api/queries';
import { CALL_TYPES, type CallType } from '../../api/types';
import { CALL_TYPE_LABELS } from './callTypes';

export function EmployeeSelect({ value, onChange, placeholder = 'All employees', allowClear = true }: { value?: number; onChange: (id: number | undefined) => void; placeholder?: string; allowClear?: boolean }) {
  const employees = useEmployees();
  return (
    <Select<number>
      aria-label="Employee"
      placeholder={placeholder}
      allowClear={allowClear}
      style={{ width: 220 }}
      value={value}
      loading={employees.isPending}
      options={(employees.data ?? []).map((e) => ({ value: e.id, label: e.active ? e.name : `${e.name} (inactive)` }))}
      onChange={onChange}
      showSearch={{ optionFilterProp: 'label' }}
    />
  );
}

export function CallTypeSelect({ value, onChange }: { value?: CallType; onChange: (type: CallType | undefined) => void }) {
  return (
    <Select<CallType>
      aria-label="Call type"
      placeholder="All types"
      allowClear
      style={{ width: 160 }}
      value={value}
      options={CALL_TYPES.map((type) => ({ value: type, label: CALL_TYPE_LABELS[type] }))}
      onChange={onChange}
    />
  );
}

/** The number search: the text shows as typed, the address keeps it trimmed. */
export function NumberSearch({ text, onText }: { text: string; onText: (text: string) => void }) {
  return (
    <Input.Search aria-label="Number" placeholder="Search a number" allowClear style={{ width: 220 }} value={text} onChange={(event) => onText(event.target.value)} />
  );
}

/** The call type named in the address, if it is one. */
export const callTypeParam = (text: string | undefined): CallType | undefined => ((CALL_TYPES as readonly string[]).includes(text ?? '') ? (text as CallType) : undefined);
