import { Button, Result } from 'antd';
import { Link } from 'react-router';

export function NotFound() {
  return (
    <Result
      status="404"
      title="Page not found"
      subTitle="There is no console page at this address."
      extra={
        <Link to="/">
          <Button type="primary">Open the team board</Button>
        </Link>
      }
    />
  );
}
