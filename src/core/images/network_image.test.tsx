/*
 * Checks the image that leaves downloading to the platform's `Image`: address and headers travel
 * together in `source`, and load and error come back through the callbacks. The events are fired
 * by hand.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { NetworkImage } from './network_image';

describe('NetworkImage', () => {
  it('hands the address and headers to the image loader and reports its events', () => {
    const onError = jest.fn();
    const onLoad = jest.fn();
    render(
      <NetworkImage
        testID="image"
        uri="https://api.example.com/p.png"
        headers={{ Authorization: 'Bearer t' }}
        onError={onError}
        onLoad={onLoad}
      />,
    );
    const image = screen.getByTestId('image');
    expect(image.props.source).toEqual({
      uri: 'https://api.example.com/p.png',
      headers: { Authorization: 'Bearer t' },
    });
    fireEvent(image, 'load');
    fireEvent(image, 'error');
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('sends no headers unless given', () => {
    // `FallbackImage` depends on this form for foreign hosts, where it passes undefined as the
    // headers.
    render(
      <NetworkImage testID="image" uri="https://cdn.example.net/p.png" onError={() => undefined} />,
    );
    expect(screen.getByTestId('image').props.source).toEqual({
      uri: 'https://cdn.example.net/p.png',
    });
  });
});
