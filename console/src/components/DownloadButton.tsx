import { useState } from 'react';
import { Alert, App, Button, Flex } from 'antd';
import { DownloadOutlined } from '@ant-design/icons';
import { errorText } from '../api/client';
import { api } from '../api/console';
import type { Query } from '../api/client';
import { megabytes } from '../format';
import { saveFile } from './saveFile';

/** A button that downloads one of the console's files with progress, saves it under the server's name and says what went wrong. */
export function DownloadButton({
  path,
  query,
  fallbackName,
  children,
  disabled,
  what = 'file',
}: {
  path: string;
  query?: Query;
  fallbackName: string;
  children: string;
  disabled?: boolean;
  /** What the error names ("The CSV could not be downloaded"). */
  what?: string;
}) {
  const [received, setReceived] = useState<number | null>(null);
  const [error, setError] = useState<string | null>(null);
  const { message } = App.useApp();

  async function download() {
    setError(null);
    setReceived(0);
    try {
      const file = await api.download(path, query, fallbackName, (bytes) => setReceived(bytes));
      saveFile(file.blob, file.fileName);
      void message.success(`Saved ${file.fileName} (${megabytes(file.blob.size)})`);
    } catch (err) {
      setError(errorText(err));
    } finally {
      setReceived(null);
    }
  }

  return (
    <Flex vertical gap={4}>
      <Button icon={<DownloadOutlined aria-hidden />} onClick={() => void download()} loading={received !== null} disabled={disabled}>
        {received !== null ? `Downloading… ${megabytes(received)}` : children}
      </Button>
      {error && <Alert type="error" showIcon role="alert" title={`The ${what} could not be downloaded: ${error}`} closable={{ onClose: () => setError(null) }} />}
    </Flex>
  );
}
