/*
 * Styles shared across screens, built once on import.
 */
import { StyleSheet } from 'react-native';

import { DarkTheme } from './themes';

/**
 * Colours are fixed at that moment: the map button keeps the dark theme's primary even when
 * another theme is active.
 */
export const globalStyles = StyleSheet.create({
  container: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
  },
  shadow: {
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.5,
    shadowRadius: 1,
    elevation: 5,
  },
  // The standard/satellite switch laid over a map.
  mapSwichBtn: {
    position: 'absolute',
    top: 10,
    left: 10,
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: DarkTheme.colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
    elevation: 5,
  },
});
