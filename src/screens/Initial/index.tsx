/*
 * Draws the first screen for someone without a session: the logo above, and below it two prompts,
 * each with a button that leads to sign-up or sign-in. It keeps no state and sends nothing; its
 * texts come from the catalogue and its navigation goes through `NavigationService`, so it needs
 * no props.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { ScreenHOC } from '../../components/ScreenHOC';
import {
  COMMON_FONT_SIZE,
  LOGO,
  PRIMARY_BACKGROUND_COLOR,
  TEXT_REGULAR,
  WIDER_BUTTON,
  RULE_GREY,
  WHITE,
} from '../../components/theme';
import { NavigationService } from '../../navigation/NavigationService';
import { LOGIN, SIGNUP } from '../../navigation/routes';
import { useT } from '../../i18n';

/** The welcome screen: create an account or sign in. */
export default function Initial() {
  const t = useT('Initial');
  return (
    <ScreenHOC header={false} containerStyle={styles.screen}>
      <View style={styles.logoBox}>
        <Image
          source={LOGO}
          resizeMode="contain"
          style={styles.logo}
          accessibilityLabel={t('logo.label')}
        />
      </View>
      <View style={styles.actions}>
        <Text style={styles.prompt}>{t('welcome.newPrompt')}</Text>
        <Button
          title={t('welcome.createAccount')}
          onPress={() => NavigationService.navigate(SIGNUP)}
          containerStyle={WIDER_BUTTON}
        />
        <View style={styles.rule} />
        <Text style={styles.prompt}>{t('welcome.existingPrompt')}</Text>
        <Button
          title={t('welcome.login')}
          onPress={() => NavigationService.navigate(LOGIN)}
          containerStyle={[WIDER_BUTTON, styles.loginButton]}
          titleStyle={styles.loginTitle}
        />
      </View>
    </ScreenHOC>
  );
}

/**
 * `logoBox` takes the height that `actions` leaves free, which keeps the buttons at the bottom.
 * The login button swaps the colours, a white ground with the screen's background colour as its
 * text; its style comes after `WIDER_BUTTON` in the array, so it wins where both set the same
 * property.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: PRIMARY_BACKGROUND_COLOR },
  logoBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: '70%', height: 180 },
  actions: { paddingHorizontal: 20, paddingBottom: 40 },
  prompt: { ...TEXT_REGULAR, fontSize: COMMON_FONT_SIZE, textAlign: 'center', marginBottom: 12 },
  rule: { height: 1, backgroundColor: RULE_GREY, marginVertical: 30 },
  loginButton: { backgroundColor: WHITE },
  loginTitle: { color: PRIMARY_BACKGROUND_COLOR },
});
