import { i18n } from '@/common/i18n';
import { confirmDialog } from '@/platform/dialog/confirmDialog';
import * as dialog from '@/platform/dialog';
import { type createFakeDialog } from '@/platform/dialog/fake';

jest.mock('@/platform/dialog', () => jest.requireActual('@/platform/dialog/fake').createFakeDialog());

const fake = dialog as unknown as ReturnType<typeof createFakeDialog>;

describe('confirmDialog', () => {
  test.each([
    ['OK', (f: typeof fake) => f.press('OK'), true],
    ['Cancel', (f: typeof fake) => f.press('Cancel'), false],
    ['a dismissal without a button', (f: typeof fake) => f.dismiss(), false],
  ])('%s resolves to %s', async (_label, answer, expected) => {
    const action = jest.fn();
    const pending = confirmDialog({ title: 'Confirm to delete', message: '3 Files' }).then((ok) => ok && action());
    answer(fake);
    await pending;
    expect(action).toHaveBeenCalledTimes(expected ? 1 : 0);
    expect(fake.last()).toMatchObject({ title: 'Confirm to delete', message: '3 Files' });
  });

  test.each([
    [false, 'default'],
    [true, 'destructive'],
  ])('isDestructive %s shows OK in the %s style; Cancel is always the cancel style', (isDestructive, okStyle) => {
    void confirmDialog({ title: 'Delete', isDestructive });
    expect(fake.last().buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['OK', okStyle],
    ]);
  });

  test('its buttons follow the current language', async () => {
    await i18n.changeLanguage('zh-Hans');
    try {
      void confirmDialog({ title: 't' });
      expect(fake.last().buttons.map((b) => b.text)).toEqual(['取消', '好']);
    } finally {
      await i18n.changeLanguage('en');
    }
  });
});
