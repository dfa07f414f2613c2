import { Image, type ImageResizeMode, type ImageStyle, type StyleProp } from 'react-native';

export interface NetworkImageProps {
  uri: string;
  /** Request headers; on a device the image loader sends them itself. */
  headers?: Record<string, string>;
  onError: () => void;
  onLoad?: () => void;
  style?: StyleProp<ImageStyle>;
  resizeMode?: ImageResizeMode;
  testID?: string;
}

/** An image downloaded from `uri`; its space stays empty until it has loaded. */
export function NetworkImage({
  uri,
  headers,
  onError,
  onLoad,
  style,
  resizeMode,
  testID,
}: NetworkImageProps) {
  return (
    <Image
      testID={testID}
      source={headers ? { uri, headers } : { uri }}
      style={style}
      resizeMode={resizeMode}
      onError={() => onError()}
      onLoad={onLoad ? () => onLoad() : undefined}
    />
  );
}
