/*
 * Shows a card over a dimmed screen with a badge, a heading, either a sub-heading or a text input,
 * and a list of option buttons. Typed text and the pressed option's text go straight to the
 * caller's callbacks; the only state held here is whether the keyboard is showing. That state
 * matters only with an input: it moves the card near the top, ahead of the caller's own placement,
 * and lets it return when the keyboard hides.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { type ComponentProps, isValidElement, type ReactNode, useEffect, useState } from 'react';
import {
  Keyboard,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  TouchableOpacity,
  View,
  type ViewStyle,
} from 'react-native';
import { Portal } from 'react-native-paper';

import { normalize, WIDTH } from '@/theme';

import Input, { type InputProps } from './Input';

/**
 * A plain string is short for an object with only `text`. An option without text shows and reports
 * an empty string.
 */
export type PopUpOption = string | { text?: string; color?: string };

export type PopUpProps = {
  heading?: ReactNode;
  /**
   * Not shown when `input` is true, because the input takes its place.
   */
  subHeading?: string;
  input?: boolean;
  placeholder?: string;
  value?: string;
  onChangeText?: (text: string) => void;
  /** Further settings of the input; they win over `placeholder`, `value` and `onChangeText`. */
  inputSettings?: InputProps;
  options?: readonly PopUpOption[];
  /**
   * Receives only the option's text, so two options with the same text cannot be told apart by the
   * caller.
   */
  onPress?: (text: string) => void;
  /**
   * Colours the badge and each button whose option has no colour of its own.
   */
  primaryColor?: string;
  icon?: ComponentProps<typeof FontAwesome>['name'];
  alignHorizontal?: boolean;
  /** Distance of the card from the top of the screen; centred vertically when not given. */
  top?: number;
  containerStyle?: StyleProp<ViewStyle>;
  iconContainerStyle?: StyleProp<ViewStyle>;
  iconStyle?: StyleProp<TextStyle>;
  headingStyle?: StyleProp<TextStyle>;
  inputStyle?: StyleProp<TextStyle>;
  textStyle?: StyleProp<TextStyle>;
};

const DEFAULT_COLOR = 'green';
/**
 * Half of this, 40, is used three times in the styles: as the radius that makes the badge a
 * circle, as its negative top margin and as the card's top margin. Changing the size here keeps
 * them in step.
 */
const BADGE = 80;
// Where the card goes while the keyboard shows, so that the input stays above it.
const KEYBOARD_TOP = 50;

/**
 * Starts out false and learns only from events, so a keyboard that is already up when this is
 * enabled goes unnoticed until the next show event.
 */
function useKeyboardShown(enabled: boolean): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!enabled) return;
    const show = Keyboard.addListener('keyboardDidShow', () => setShown(true));
    const hide = Keyboard.addListener('keyboardDidHide', () => setShown(false));
    return () => {
      show.remove();
      hide.remove();
      // Without this reset, turning the input off and on again could start from an outdated true.
      setShown(false);
    };
  }, [enabled]);
  // Gives false in the very render that disables it, before the effect's cleanup has run.
  return enabled && shown;
}

/**
 * The app's question popup over the whole screen. It has no way to close itself: the caller removes it after an
 * option. Rendered through the component kit's portal, so it needs the kit's provider above it.
 */
export function PopUp({
  heading = '',
  subHeading = '',
  input = false,
  placeholder,
  value,
  onChangeText,
  inputSettings,
  options,
  onPress,
  primaryColor,
  icon = 'check',
  alignHorizontal = false,
  top,
  containerStyle,
  iconContainerStyle,
  iconStyle,
  headingStyle,
  inputStyle,
  textStyle,
}: PopUpProps) {
  const keyboardShown = useKeyboardShown(input);
  const color = primaryColor ?? DEFAULT_COLOR;
  // The style may be a nested array, so it is flattened before its colour is read; the icon takes
  // that as its `color` prop.
  const iconColor = StyleSheet.flatten(iconStyle)?.color ?? 'white';

  // The keyboard position wins over `top`. The comparison with undefined lets `top: 0` count as a
  // given position; with neither, the backdrop centres the card.
  const placement: ViewStyle | undefined = keyboardShown
    ? { position: 'absolute', top: KEYBOARD_TOP }
    : top !== undefined
      ? { position: 'absolute', top }
      : undefined;

  // The backdrop claims touches so that they do not reach the screen below. The card lists
  // `placement` twice: `containerStyle` may override the first, but while the keyboard shows the
  // second one wins. The input's `style` comes after the spread, so `inputSettings.style` is
  // merged with the popup's styles instead of replacing them.
  return (
    <Portal>
      <View style={styles.backdrop} onStartShouldSetResponder={() => true} testID="popup-backdrop">
        <View style={[styles.card, placement, containerStyle, keyboardShown && placement]} testID="popup-card">
          <View style={[styles.badge, { backgroundColor: color }, iconContainerStyle]} testID="popup-badge">
            <FontAwesome name={icon} size={34} color={iconColor} style={iconStyle} />
          </View>

          {isValidElement(heading) ? (
            heading
          ) : (
            <Text style={[styles.heading, headingStyle]} accessibilityRole="header">
              {heading}
            </Text>
          )}

          {input ? (
            <Input
              placeholder={placeholder}
              value={value}
              onChangeText={onChangeText}
              {...inputSettings}
              style={[styles.input, inputStyle, inputSettings?.style]}
            />
          ) : (
            <Text style={[styles.subHeading, textStyle]}>{subHeading}</Text>
          )}

          <View style={alignHorizontal ? styles.row : styles.column} testID="popup-options">
            {options?.map((option, index) => {
              // `{ color: 'red' }` has no text and gives an empty string here, which then serves
              // as label, content and reported value.
              const text = (typeof option === 'string' ? option : option.text) ?? '';
              const background = (typeof option === 'string' ? undefined : option.color) ?? color;
              // The index in the key keeps options with equal text distinct.
              return (
                <TouchableOpacity
                  key={`${index}-${text}`}
                  accessibilityRole="button"
                  accessibilityLabel={text}
                  onPress={() => onPress?.(text)}
                  style={[styles.button, alignHorizontal && styles.rowButton, { backgroundColor: background }]}
                >
                  <Text style={styles.buttonText} numberOfLines={1}>
                    {text}
                  </Text>
                </TouchableOpacity>
              );
            })}
          </View>
        </View>
      </View>
    </Portal>
  );
}

export default PopUp;

/**
 * Shared by the input and both button layouts so that their edges line up.
 */
const INNER_WIDTH = WIDTH - 100;

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
    elevation: 1000,
  },
  card: {
    width: WIDTH - normalize(50),
    backgroundColor: 'white',
    borderRadius: 15,
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingBottom: 20,
    // Room for the lower half of the badge, which hangs over the top edge.
    marginTop: BADGE / 2,
  },
  badge: {
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    borderWidth: 4,
    borderColor: 'white',
    marginTop: -BADGE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heading: { marginTop: 12, fontSize: 20, fontWeight: 'bold', textAlign: 'center', color: 'black' },
  subHeading: { marginTop: 8, fontSize: 16, fontWeight: '300', textAlign: 'center', color: 'black' },
  input: { width: INNER_WIDTH, marginTop: 12, borderWidth: StyleSheet.hairlineWidth, borderColor: 'black' },
  column: { width: INNER_WIDTH, marginTop: 8 },
  row: { width: INNER_WIDTH, marginTop: 8, flexDirection: 'row', gap: 10 },
  button: { height: 45, borderRadius: 10, marginTop: 10, alignItems: 'center', justifyContent: 'center' },
  rowButton: { flex: 1 },
  buttonText: { color: 'white', fontSize: 18, fontWeight: '600' },
});
