/**
 * Right to left on the web build. react-native-web's `I18nManager` is a stub that always reports
 * left to right, and Paper (text alignment, the floating label of text fields, switches, icons)
 * asks it at draw time. This module is imported by the entry module before anything
 * imports Paper, so every reader sees right to left.
 */
import { I18nManager } from 'react-native';

type MutableI18n = {
  isRTL: boolean;
  doLeftAndRightSwapInRTL: boolean;
  getConstants: () => {
    isRTL: boolean;
    doLeftAndRightSwapInRTL: boolean;
    localeIdentifier?: string;
  };
};

const manager = I18nManager as unknown as MutableI18n;
manager.isRTL = true;
manager.doLeftAndRightSwapInRTL = true;
manager.getConstants = () => ({
  isRTL: true,
  doLeftAndRightSwapInRTL: true,
  localeIdentifier: 'ar',
});

if (typeof document !== 'undefined') {
  // The exported page already carries these; a page served by the dev server may not.
  document.documentElement.dir = 'rtl';
  document.documentElement.lang = 'ar';
}

export const isRtlForced = true;
