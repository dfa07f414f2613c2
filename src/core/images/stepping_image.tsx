import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { ImageResizeMode, ImageStyle, StyleProp } from 'react-native';

import { categoryTileImageCandidates } from './image_candidates';
import { NetworkImage } from './network_image';

export interface SteppingImageProps {
  /** The image address the candidates are built from, once, when the image is created. */
  imageUrl?: string | null;
  /** Shown while there is no candidate and after a failed download. */
  fallback: ReactNode;
  /** Builds the candidate list; the category tile rule unless given. */
  buildCandidates?: (imageUrl?: string | null) => string[];
  style?: StyleProp<ImageStyle>;
  resizeMode?: ImageResizeMode;
  testID?: string;
}

/**
 * The category tile's image: its candidates are tried one per frame. A failed download shows
 * the fallback and, unless it was the last candidate, moves to the next one after the current
 * frame. After the last failure the fallback stays and nothing more is scheduled.
 */
export function SteppingImage({
  imageUrl,
  fallback,
  buildCandidates = categoryTileImageCandidates,
  style,
  resizeMode,
  testID,
}: SteppingImageProps) {
  // built once per tile, not on every redraw
  const [candidates] = useState(() => buildCandidates(imageUrl));
  const [index, setIndex] = useState(0);
  const [failed, setFailed] = useState(false);
  const indexRef = useRef(0);
  const frameRef = useRef<number | null>(null);
  const mountedRef = useRef(false);

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
      if (frameRef.current !== null) cancelAnimationFrame(frameRef.current);
      frameRef.current = null;
    };
  }, []);

  const _tryNextCandidate = useCallback(() => {
    if (indexRef.current >= candidates.length - 1) return;
    if (frameRef.current !== null) return; // one step per failure
    frameRef.current = requestAnimationFrame(() => {
      frameRef.current = null;
      if (!mountedRef.current) return;
      indexRef.current += 1;
      setIndex(indexRef.current);
      setFailed(false);
    });
  }, [candidates]);

  const uri = candidates[index];
  if (uri === undefined || failed) return <>{fallback}</>;
  return (
    <NetworkImage
      key={index}
      testID={testID}
      uri={uri}
      style={style}
      resizeMode={resizeMode}
      onError={() => {
        setFailed(true);
        _tryNextCandidate();
      }}
    />
  );
}
