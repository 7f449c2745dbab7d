/*
 * Checks that closing a screen's own modal passes the result on, and that failures end as a logged
 * false and not a rejection. `injectOwnModal` needs an injection context, so a small injector
 * stands in for the one a screen is created with.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { FakeOwnModal } from '../testing/ionic.fake';
import { OwnModal, injectOwnModal } from './own-modal';

function ownModalIn(modal: FakeOwnModal | null): OwnModal {
  const injector = Injector.create({
    providers: modal ? [{ provide: IonModalToken, useValue: modal }] : [],
  });
  return runInInjectionContext(injector, () => injectOwnModal());
}

describe('injectOwnModal', () => {
  afterEach(() => vi.restoreAllMocks());

  it('closes the modal the screen was created in, with its result', async () => {
    const modal = new FakeOwnModal();
    expect(await ownModalIn(modal).close(true)).toBe(true);
    expect(modal.closes).toStrictEqual([true]);
  });

  it.each([
    ['a modal that will not close', new FakeOwnModal()],
    ['a screen shown in no modal', null],
  ])('logs %s and says it stays', async (_case, modal) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the fake modal needs telling to fail; without a modal, `close` throws and catches its
    // own error.
    if (modal) {
      modal.failNext = true;
    }
    expect(await ownModalIn(modal).close()).toBe(false);
    expect(console.error).toHaveBeenCalledWith('ERROR POPPING', expect.any(Error));
  });
});
