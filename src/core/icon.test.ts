/*
 * Draws real icons through a small host component and checks what ends up in the page. The host's
 * signals change a name or a label, `whenStable` lets Angular carry the change to the element, and
 * the tests then read its content and attributes. Pictures and the names reported missing are kept
 * per module, so they outlast a single test.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IconComponent, registerIcons } from './icon';

/**
 * One picture has only a circle and the other only a rect, so a query for either shape tells which
 * is drawn.
 */
const DOT = '<svg viewBox="0 0 2 2"><circle cx="1" cy="1" r="1"/></svg>';
const BAR = '<svg viewBox="0 0 2 2"><rect width="2" height="1"/></svg>';

@Component({
  template: `<ui-icon class="plain" [name]="name()"></ui-icon>
    <ui-icon class="named" name="test-dot" aria-label="Low"></ui-icon>
    <ui-icon class="bound" name="test-dot" [attr.aria-label]="label()"></ui-icon>`,
  imports: [IconComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  readonly name = signal('test-dot');
  readonly label = signal<string | null>('Sunny');
}

describe('IconComponent', () => {
  // Needed before the first icon is drawn: the drawing effect looks pictures up in a plain Map, so
  // registering one later would not redraw an icon already shown.
  beforeAll(() => registerIcons({ 'test-dot': DOT, 'test-bar': BAR }));

  it('draws its registered picture inline, and the new one when its name changes', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const plain = fixture.nativeElement.querySelector('.plain') as HTMLElement;
    expect(plain.querySelector('circle')).not.toBeNull();
    fixture.componentInstance.name.set('test-bar');
    await fixture.whenStable();
    expect(plain.querySelector('circle')).toBeNull();
    expect(plain.querySelector('rect')).not.toBeNull();
  });

  it('is an image by its label when it has one, and hidden from screen readers otherwise', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const [plain, named] = ['.plain', '.named'].map(
      (selector) => fixture.nativeElement.querySelector(selector) as HTMLElement,
    );
    expect(plain.getAttribute('aria-hidden')).toBe('true');
    expect(named.getAttribute('aria-hidden')).toBeNull();
    expect(named.getAttribute('role')).toBe('img');
    expect(named.getAttribute('aria-label')).toBe('Low');
  });

  it('is an image by a bound label, and hidden again when the label goes', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const bound = fixture.nativeElement.querySelector('.bound') as HTMLElement;
    expect([bound.getAttribute('aria-hidden'), bound.getAttribute('aria-label')]).toStrictEqual([
      null,
      'Sunny',
    ]);
    fixture.componentInstance.label.set(null);
    await fixture.whenStable();
    // The icon hears of a label change through a MutationObserver, whose callback comes after the
    // change itself, so the check is retried instead of relying on `whenStable`.
    await vi.waitFor(() => expect(bound.getAttribute('aria-hidden')).toBe('true'));
    fixture.componentInstance.label.set('Rain');
    await fixture.whenStable();
    await vi.waitFor(() => expect(bound.getAttribute('aria-hidden')).toBeNull());
  });

  it('draws nothing for a name never registered, and says so once', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.name.set('test-never-registered');
    await fixture.whenStable();
    // A second icon with the same missing name finds it already reported. The name has to be one
    // no other test here draws, or the one error could have been spent earlier.
    const second = TestBed.createComponent(HostComponent);
    second.componentInstance.name.set('test-never-registered');
    await second.whenStable();
    expect(fixture.nativeElement.querySelector('.plain').innerHTML).toBe('');
    expect(
      errors.mock.calls.filter(([text]) => String(text).includes('test-never-registered')),
    ).toHaveLength(1);
    errors.mockRestore();
  });
});
