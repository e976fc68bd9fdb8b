import { Image, Tooltip } from 'antd';
import { useEffect, useState } from 'react';

import { usePhoto } from '../api/queries';

const API_PREFIX = '/api/console';

/**
 * A photo only the signed-in manager may see: fetched with the token and shown
 * from a blob URL, which is revoked when the picture leaves the page.
 */
export function AuthorizedImage({ url, alt, size = 48 }: { url: string; alt: string; size?: number }) {
  const path = url.startsWith(API_PREFIX + '/') ? url.slice(API_PREFIX.length) : url;
  const photo = usePhoto(path);
  const [src, setSrc] = useState<string>();
  const blob = photo.data?.blob;
  useEffect(() => {
    if (!blob) return;
    // The blob URL is a resource outside React: made here so that this effect's cleanup can revoke it.
    const objectUrl = URL.createObjectURL(blob);
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setSrc(objectUrl);
    return () => {
      URL.revokeObjectURL(objectUrl);
      setSrc(undefined);
    };
  }, [blob]);

  const box = { width: size, height: size, borderRadius: 6, background: '#f0f2f5', display: 'inline-flex', alignItems: 'center', justifyContent: 'center', fontSize: 12 };
  if (photo.isError) {
    return (
      <Tooltip title="The photo could not be loaded">
        <span style={{ ...box, color: '#8c8c8c' }}>No photo</span>
      </Tooltip>
    );
  }
  if (!src) return <span style={box} aria-label="Loading photo" role="img" />;
  return <Image src={src} alt={alt} width={size} height={size} style={{ objectFit: 'cover', borderRadius: 6 }} preview />;
}
