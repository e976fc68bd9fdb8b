import { Form, Input } from 'antd';
import { emailProblem, formRule, nameProblem } from './rules';

/** The name and e-mail of a new account (an employee's or a console account's), checked as the server checks them. */
export function NameAndEmailFields() {
  return (
    <>
      <Form.Item name="name" label="Name" rules={[formRule(nameProblem)]} required>
        <Input autoComplete="off" autoFocus />
      </Form.Item>
      <Form.Item name="email" label="E-mail" rules={[formRule(emailProblem)]} required>
        <Input type="email" autoComplete="off" />
      </Form.Item>
    </>
  );
}
