/*
 * Mounts the token popup, the share popup and the red-packet button with a test app context and
 * checks what they show, emit or send. The token popup is driven through a share object: opening
 * it fetches the text from the canned server answer, and the popup shows that object's state.
 * Wrappers are attached to the document and dialogs are looked up there, so each test unmounts its
 * wrapper, or a later query could find an old dialog.
 */
import { describe, expect, test } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { APP_CONTEXT_KEY } from '../app/inject';
import { createTestContext, flushPromises } from '../app/testing';
import { createTokenShare } from '../app/tokenShare';
import TokenPopup from './TokenPopup.vue';
import SharePopup from './SharePopup.vue';
import TouchMenu from './TouchMenu.vue';

/**
 * Provides the context under the app's own inject key, so the component gets it as it would inside
 * the app.
 */
function hosted(component: object, props: Record<string, unknown> = {}) {
  const { ctx, platform } = createTestContext({
    signedIn: true,
    server: { 'api/saler/shareActivity': { code: 200, message: '', data: { password: '口令 &KVabc' } } },
  });
  const wrapper = mount(component, { props, global: { provide: { [APP_CONTEXT_KEY]: ctx } }, attachTo: document.body });
  return { wrapper, ctx, platform };
}

describe('token popup', () => {
  test('shows the text, and its buttons close it or send the text', async () => {
    const { ctx, platform } = createTestContext({
      signedIn: true,
      server: { 'api/saler/shareActivity': { code: 200, message: '', data: { password: '口令 &KVabc' } } },
    });
    // The share object and the popup must work on the same context, so this test builds its own
    // instead of calling hosted.
    const share = createTokenShare(ctx);
    const wrapper = mount(TokenPopup, { props: { share }, global: { provide: { [APP_CONTEXT_KEY]: ctx } }, attachTo: document.body });
    await share.open(1);
    // Vue redraws after the state change, not during it; without this wait the dialog may not be
    // in the document yet.
    await nextTick();
    const dialog = document.querySelector('[role="dialog"]')!;
    expect(dialog.getAttribute('aria-label')).toBe('Korvani口令');
    expect(dialog.textContent).toContain('Korvani口令已复制');
    expect(dialog.querySelector('.token')!.textContent).toBe('口令 &KVabc');

    (dialog.querySelector('button[aria-label="关闭"]') as HTMLButtonElement).click();
    // Closing empties the text as well as hiding the popup, which is why it is opened again before
    // sending.
    expect(share.state).toEqual({ shown: false, text: '' });

    await share.open(1);
    await nextTick();
    (document.querySelector('button.wechat') as HTMLButtonElement).click();
    await flushPromises();
    expect(platform.wechat.shares).toEqual([{ kind: 'text', scene: 'session', text: '口令 &KVabc' }]);
    wrapper.unmount();
  });
});

test('the share popup names its two choices and says which was chosen', async () => {
  const { wrapper } = hosted(SharePopup, { show: true, label: '分享活动' });
  await nextTick();
  const buttons = [...document.querySelectorAll<HTMLButtonElement>('[role="dialog"] button')];
  expect(buttons.map((b) => b.textContent!.trim())).toEqual(['微信好友', '朋友圈']);
  // Nothing here handles the events, so the show prop stays true between the two clicks, and the
  // emitted list keeps their order.
  buttons.forEach((b) => b.click());
  expect(wrapper.emitted('share')).toEqual([['session'], ['timeline']]);
  wrapper.unmount();
});

describe('red-packet button', () => {
  test('a tap and a keyboard press each give one click; a drag gives none', async () => {
    const { wrapper } = hosted(TouchMenu, { wmenuSize: 120 });
    const button = wrapper.get('button');
    expect(button.attributes('aria-label')).toBe('分享领红包');

    const pointer = (type: string, x: number, y: number) =>
      button.element.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, pointerId: 1, pointerType: 'touch', bubbles: true }));
    pointer('pointerdown', 10, 10);
    pointer('pointerup', 10, 10);
    // The click that follows a tap carries its pointer's count.
    button.element.dispatchEvent(new MouseEvent('click', { detail: 1, bubbles: true }));
    // The press and the click that follows it count together as one.
    expect(wrapper.emitted('click')).toHaveLength(1);

    // A click made from the keyboard has a detail of 0 and no pointer events before it, so it has
    // to count by itself.
    button.element.dispatchEvent(new MouseEvent('click', { detail: 0, bubbles: true }));
    expect(wrapper.emitted('click')).toHaveLength(2);

    pointer('pointerdown', 10, 10);
    // This moves 70 pixels across and 110 down, far beyond the tap limit.
    pointer('pointermove', 80, 120);
    pointer('pointerup', 80, 120);
    // Emitted events add up over the whole test, so two here means the drag added none.
    expect(wrapper.emitted('click')).toHaveLength(2);
    wrapper.unmount();
  });
});
