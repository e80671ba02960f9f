/*
 * Opens the phone change result with and without a number and checks the masking and the way back.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/appContext';
import UserStatusPage from './userstatus';

describe('phone change result', () => {
  it('shows the new number masked and goes back to 我的', () => {
    const t = createTestContext();
    const page = t.open(UserStatusPage, { phone: '13812345678' });
    // The middle four digits are hidden: 138, then 1234 as stars, then 5678.
    expect(page.maskedPhone).toBe('138****5678');
    page.backToMy();
    expect(t.nav.calls).toEqual([{ op: 'switchTab', url: '/pages/my/index' }]);
  });

  it('without a number it shows none', () => {
    const t = createTestContext();
    expect(t.open(UserStatusPage).maskedPhone).toBe('');
  });
});
