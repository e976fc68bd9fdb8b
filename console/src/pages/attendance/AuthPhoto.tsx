import { useEffect, useState } from 'react';
import { Spin, Typography } from 'antd';
import { apiBlob } from './requests';

/**
 * A photo the server gives only to the company's managers: fetched with the
 * session's token, shown through an object URL that is revoked when the
 * photo goes away or changes.
 */
export function AuthPhoto({ url, alt, width = 240 }: { url: string; alt: string; width?: number }) {
  const [state, setState] = useState<{ url: string; src?: string; failed?: boolean }>({ url });
  useEffect(() => {
    let objectUrl: string | undefined;
    let live = true;
    apiBlob(url).then(
      (blob) => {
        if (!live) return;
        objectUrl = URL.createObjectURL(blob);
        setState({ url, src: objectUrl });
      },
      () => live && setState({ url, failed: true }),
    );
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);

  const current = state.url === url ? state : { url };
  if (current.failed) return <Typography.Text type="secondary">The photo could not be loaded.</Typography.Text>;
  if (!current.src) return <Spin size="small" aria-label={`Loading ${alt}`} />;
  return <img src={current.src} alt={alt} style={{ width, maxWidth: '100%', borderRadius: 8, objectFit: 'cover' }} />;
}
