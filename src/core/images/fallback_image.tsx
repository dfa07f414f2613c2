import { useState, type ReactNode } from 'react';
import type { ImageResizeMode, ImageStyle, StyleProp } from 'react-native';

import { NetworkImage } from './network_image';
import { isStoreAddress } from './store_hosts';

export interface FallbackImageProps {
  /** Addresses to try, in order. */
  candidates: string[];
  /** The candidate to start with; 0 unless given. */
  index?: number;
  /** Shown once every candidate from `index` on has failed (at once when there is none). */
  placeholder: ReactNode;
  /** When given, requests to the store's own bases carry it as a bearer token. */
  token?: string | null;
  style?: StyleProp<ImageStyle>;
  resizeMode?: ImageResizeMode;
  testID?: string;
}

/** The bearer header for `uri`, only when it lies on one of the store's bases. */
export function imageHeaders(
  uri: string,
  token?: string | null,
): Record<string, string> | undefined {
  if (token === undefined || token === null || !isStoreAddress(uri)) return undefined;
  return { Authorization: `Bearer ${token}` };
}

/**
 * Tries the candidates one after the other: each failed download gives way to the next
 * candidate, and after the last failure the placeholder stays. Nothing is retried. While an
 * image is loading its space is empty.
 */
export function FallbackImage(props: FallbackImageProps) {
  const start = props.index ?? 0;
  // a different list (by content, not identity) starts over
  return (
    <FallbackSteps key={`${start}\n${props.candidates.join('\n')}`} {...props} index={start} />
  );
}

function FallbackSteps({
  candidates,
  index: start = 0,
  placeholder,
  token,
  style,
  resizeMode,
  testID,
}: FallbackImageProps) {
  const [index, setIndex] = useState(start);
  const uri = index >= 0 ? candidates[index] : undefined;
  if (uri === undefined) return <>{placeholder}</>;
  return (
    <NetworkImage
      key={index}
      testID={testID}
      uri={uri}
      headers={imageHeaders(uri, token)}
      style={style}
      resizeMode={resizeMode}
      // a failure reported twice for one candidate still moves on by one
      onError={() => setIndex((current) => (current === index ? index + 1 : current))}
    />
  );
}
