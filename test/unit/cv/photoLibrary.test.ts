/*
 * Checks picking a photo two ways: through the camera plugin on `navigator`, and through a file
 * input of the page when the plugin is absent. The plugin is faked by a `getPicture` mock that
 * takes a success callback, a failure callback and the options, so a test can answer for the
 * plugin by calling either callback.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cameraOptions, pickPhoto } from '../../../www/platform/photoLibrary';

type Nav = Navigator & { camera?: unknown };

// Both globals must go after each test: the file-input test needs `navigator.camera` to be absent
// and would otherwise find the mock of the test before it.
afterEach(() => {
  delete (navigator as Nav).camera;
  delete (window as unknown as { Camera?: unknown }).Camera;
});

describe('the photo library', () => {
  it('asks the camera plugin for a library picture: quality 50, base64 JPEG, editable, 520×520', () => {
    const getPicture = vi.fn();
    (navigator as Nav).camera = { getPicture };
    (window as unknown as { Camera: unknown }).Camera = {
      DestinationType: { DATA_URL: 0 },
      PictureSourceType: { PHOTOLIBRARY: 0 },
      EncodingType: { JPEG: 0 },
    };
    const success = vi.fn();
    pickPhoto(success);
    expect(getPicture.mock.calls[0][2]).toEqual({
      quality: 50,
      destinationType: 0,
      sourceType: 0,
      encodingType: 0,
      allowEdit: true,
      targetWidth: 520,
      targetHeight: 520,
    });
    expect(cameraOptions()).toEqual(getPicture.mock.calls[0][2]);
    // The plugin's answer is handed on as base64 without a data-address prefix.
    getPicture.mock.calls[0][0]('data:image/jpeg;base64,QUJD');
    // An answer that has no prefix must pass unchanged, while the one above loses everything up to
    // its comma.
    getPicture.mock.calls[0][0]('REVG');
    expect(success.mock.calls).toEqual([['QUJD'], ['REVG']]);
  });

  it('a cancel of the plugin reaches the failure callback only', () => {
    const getPicture = vi.fn((_ok, fail: (message: string) => void) => fail('no image selected'));
    (navigator as Nav).camera = { getPicture };
    const success = vi.fn();
    const failure = vi.fn();
    pickPhoto(success, failure);
    expect(success).not.toHaveBeenCalled();
    expect(failure).toHaveBeenCalledWith('no image selected');
  });

  it('without the plugin a file input for pictures is opened, and taken away on cancel', () => {
    // With the click replaced by a no-op, the test can count it and then play the user's cancel by
    // hand.
    const clicked = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const failure = vi.fn();
    pickPhoto(vi.fn(), failure);
    const input = document.querySelector<HTMLInputElement>('input[type="file"]')!;
    expect(input.accept).toBe('image/*');
    expect(clicked).toHaveBeenCalledOnce();
    input.dispatchEvent(new Event('cancel'));
    expect(failure).toHaveBeenCalledOnce();
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });
});
