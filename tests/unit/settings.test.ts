import { describe, expect, it } from 'vitest';
import { readSettings, SettingsError } from '../../src/app/settings';

describe('build settings', () => {
  it('default to the local stand-in server, with demo mode on', () => {
    const settings = readSettings({});
    expect(settings).toMatchObject({
      promotionServer: 'http://localhost:8787',
      pictureWhatsapp: 'http://localhost:8787/pictures/ic_whatsapp.png',
      galleryPhoto: 'http://localhost:8787/pictures/gallery-photo.jpg',
      mapKey: '',
      displayName: 'Smilora',
      demoMode: true,
    });
  });

  it('derive the picture addresses from the promotion server unless set', () => {
    const settings = readSettings({
      SMILORA_PROMOTION_SERVER: 'https://promo.example.com',
      SMILORA_GALLERY_PHOTO: 'https://cdn.example.com/photo.jpg',
    });
    expect(settings.picturePopupHead).toBe('https://promo.example.com/pictures/popup_img_head.png');
    expect(settings.galleryPhoto).toBe('https://cdn.example.com/photo.jpg');
  });

  it.each([
    ['SMILORA_PROMOTION_SERVER', 'not a url'],
    ['SMILORA_PROMOTION_SERVER', 'https://promo.example.com/api'],
    ['SMILORA_PROMOTION_SERVER', 'ftp://promo.example.com'],
    ['SMILORA_MARKETPLACE_LINK', 'javascript:alert(1)'],
    ['SMILORA_GALLERY_PHOTO', '/relative.jpg'],
    ['SMILORA_CLINIC_EMAIL', 'care at clinic'],
    ['SMILORA_MAP_KEY', 'too-short'],
    ['SMILORA_MAP_KEY', 'a'.repeat(40)],
    ['SMILORA_HTTP_TIMEOUT_MS', 'soon'],
    ['SMILORA_HTTP_TIMEOUT_MS', '10'],
    ['SMILORA_DEMO_MODE', 'yes'],
    ['SMILORA_DISPLAY_NAME', 'x'.repeat(46)],
  ])('refuse %s=%j with a message naming it', (variable, value) => {
    expect(() => readSettings({ [variable]: value })).toThrowError(SettingsError);
    expect(() => readSettings({ [variable]: value })).toThrowError(variable);
  });

  it('accept a key of exactly 39 characters and demo mode off', () => {
    const settings = readSettings({ SMILORA_MAP_KEY: 'k'.repeat(39), SMILORA_DEMO_MODE: 'false' });
    expect(settings.mapKey).toHaveLength(39);
    expect(settings.demoMode).toBe(false);
  });
});
