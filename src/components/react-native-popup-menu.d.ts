// The package ships no types; only the parts the app uses are declared.
declare module 'react-native-popup-menu' {
  import type { ComponentType, ReactNode } from 'react';
  import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

  export interface MenuProviderProps {
    children?: ReactNode;
    style?: StyleProp<ViewStyle>;
    customStyles?: { menuProviderWrapper?: StyleProp<ViewStyle>; backdrop?: StyleProp<ViewStyle> };
    /**
     * A function takes over the handling of Android's back button, where a boolean only switches
     * it on or off.
     */
    backHandler?: boolean | (() => boolean);
    skipInstanceCheck?: boolean;
  }
  export const MenuProvider: ComponentType<MenuProviderProps>;

  export interface MenuProps {
    children?: ReactNode;
    name?: string;
    /**
     * Passing this puts the caller in control: the menu then follows the prop and has to be closed
     * by changing it.
     */
    opened?: boolean;
    /**
     * Runs for a chosen option that has no onSelect of its own. Returning false keeps the menu
     * open, which is why the result is typed.
     */
    onSelect?: (value: unknown) => unknown;
    onOpen?: () => void;
    onClose?: () => void;
    onBackdropPress?: () => void;
    style?: StyleProp<ViewStyle>;
  }
  export const Menu: ComponentType<MenuProps>;

  export interface MenuTriggerProps {
    children?: ReactNode;
    disabled?: boolean;
    /**
     * Drawn by the library as a text, so triggerText styles it; children bring their own styles.
     */
    text?: string;
    onPress?: () => void;
    testID?: string;
    style?: StyleProp<ViewStyle>;
    customStyles?: {
      triggerOuterWrapper?: StyleProp<ViewStyle>;
      triggerWrapper?: StyleProp<ViewStyle>;
      triggerText?: StyleProp<TextStyle>;
      /**
       * Props for the touchable itself and not a style, hence the loose object type beside the
       * style entries.
       */
      triggerTouchable?: object;
    };
    accessible?: boolean;
    accessibilityRole?: string;
    accessibilityLabel?: string;
  }
  export const MenuTrigger: ComponentType<MenuTriggerProps>;

  export interface MenuOptionsProps {
    children?: ReactNode;
    optionsContainerStyle?: StyleProp<ViewStyle>;
    /**
     * optionWrapper and optionText set here reach all options of the menu, and an option's own
     * customStyles take precedence over them.
     */
    customStyles?: {
      optionsWrapper?: StyleProp<ViewStyle>;
      optionsContainer?: StyleProp<ViewStyle>;
      optionWrapper?: StyleProp<ViewStyle>;
      optionText?: StyleProp<TextStyle>;
    };
  }
  export const MenuOptions: ComponentType<MenuOptionsProps>;

  export interface MenuOptionProps {
    children?: ReactNode;
    text?: string;
    /**
     * Handed to onSelect as it is. Being unknown, it has to be narrowed by the handler before use.
     */
    value?: unknown;
    disabled?: boolean;
    /**
     * Used in place of the menu's onSelect when given; returning false keeps the menu open here
     * too.
     */
    onSelect?: (value: unknown) => unknown;
    testID?: string;
    style?: StyleProp<ViewStyle>;
    customStyles?: { optionWrapper?: StyleProp<ViewStyle>; optionText?: StyleProp<TextStyle> };
    accessibilityRole?: string;
    accessibilityLabel?: string;
  }
  export const MenuOption: ComponentType<MenuOptionProps>;
}
