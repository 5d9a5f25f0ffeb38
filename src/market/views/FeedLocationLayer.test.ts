/*
 * Checks that the feed's location prompt waits for the legal-consent dialog and appears once that
 * dialog goes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { freshApp } from '@support/app';
import { useLegalConsentStore } from '@/legal/consent';
import { createFeedLocation } from '../feedLocation';
import FeedLocationLayer from './FeedLocationLayer.vue';

let w: VueWrapper | null = null;
afterEach(() => {
  w?.unmount();
  w = null;
});

const prompt = () => document.body.querySelector('[data-testid="location-consent"]');

describe('the feed location layer', () => {
  it('keeps the first-start prompt back while the legal-consent dialog is up', async () => {
    freshApp();
    const consent = useLegalConsentStore();
    // Set before mounting, so that even the first render has the dialog up.
    consent.visible = true;
    const location = createFeedLocation({ patchItem: () => undefined });
    // The location state already asks for the prompt; holding it back is therefore the layer's
    // doing, and the request survives until consent closes.
    expect(location.state.promptVisible).toBe(true);
    w = mount(FeedLocationLayer, { props: { location, panelOpen: false, city: '' }, attachTo: document.body });
    await nextTick();
    expect(prompt()).toBeNull();
    consent.visible = false;
    await nextTick();
    expect(prompt()).not.toBeNull();
  });
});
