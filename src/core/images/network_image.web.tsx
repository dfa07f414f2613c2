import { useEffect, useRef, useState } from 'react';
import { Image, View, type ViewStyle, type StyleProp } from 'react-native';

import { fetchImageBlob } from '@/platform/image_fetch';

import type { NetworkImageProps } from './network_image';

export type { NetworkImageProps } from './network_image';

/**
 * An image downloaded from `uri`; its space stays empty until it has loaded. A browser's image
 * element cannot send request headers, so with headers the file is fetched and shown from an
 * object URL, which is released as soon as this image goes away or its address changes.
 */
export function NetworkImage(props: NetworkImageProps) {
  const { uri, headers, style, resizeMode, testID } = props;
  const onErrorRef = useRef(props.onError);
  useEffect(() => {
    onErrorRef.current = props.onError;
  });
  const onLoad = props.onLoad;

  const withHeaders = headers !== undefined && Object.keys(headers).length > 0;
  // effects compare by identity; callers build a fresh headers object on every render
  const headersKey = withHeaders ? JSON.stringify(headers) : '';
  const requestKey = `${uri}\n${headersKey}`;
  // tagged with its request, so a stale (already released) object URL is never shown
  const [blob, setBlob] = useState<{ key: string; objectUrl: string } | null>(null);

  useEffect(() => {
    if (headersKey === '') return undefined;
    let active = true;
    let objectUrl: string | null = null;
    const controller = new AbortController();
    fetchImageBlob(uri, JSON.parse(headersKey) as Record<string, string>, controller.signal).then(
      (data) => {
        if (!active) return;
        const created = URL.createObjectURL(data);
        objectUrl = created;
        setBlob({ key: `${uri}\n${headersKey}`, objectUrl: created });
      },
      () => {
        if (active) onErrorRef.current();
      },
    );
    return () => {
      active = false;
      controller.abort();
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
  }, [uri, headersKey]);

  const blobUri = blob !== null && blob.key === requestKey ? blob.objectUrl : null;
  const shownUri = withHeaders ? blobUri : uri;
  if (shownUri === null) {
    // the image's own style gives the empty space its size
    return <View testID={testID} style={style as StyleProp<ViewStyle>} />;
  }
  return (
    <Image
      testID={testID}
      source={{ uri: shownUri }}
      style={style}
      resizeMode={resizeMode}
      onError={() => onErrorRef.current()}
      onLoad={onLoad ? () => onLoad() : undefined}
    />
  );
}
