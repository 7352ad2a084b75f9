/*
 * Checks that sharing passes the text on unchanged and that a rejected share sheet becomes the
 * result "failed" instead of an exception for the caller.
 */
import { Share } from 'react-native';

import { shareText } from '../textShare';

it("hands the text to the phone's share sheet, and reports a sheet that fails to open", async () => {
  const share = jest.spyOn(Share, 'share').mockResolvedValueOnce({ action: Share.sharedAction });
  await expect(shareText('*A*\nDone? Click x')).resolves.toBe('shared');
  expect(share).toHaveBeenCalledWith({ message: '*A*\nDone? Click x' });
  share.mockRejectedValueOnce(new Error('no activity'));
  await expect(shareText('x')).resolves.toBe('failed');
});
