/*
 * Builds the side drawer's content in two stages, so that a closed drawer costs little at
 * start-up. StoreDrawer watches the drawer's status and decides when the content is first drawn,
 * leaving an empty view until then. DrawerContent then reads the user from the store, passes the
 * picture's address to Avatar and lays out the entries and the footer. The navigator's props pass
 * through both to the scroll view and the item list.
 */
import { DrawerContentScrollView, DrawerItemList, useDrawerStatus } from '@react-navigation/drawer';
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getSiteOrigin } from '../config/origins';
import { afterIdle } from '../utils/afterIdle';
import { useAppDispatch, useAppSelector } from '../app/hooks';
import { openURL } from '../platform/urlOpener';
import { logout } from '../state/actions';
import { selectUserDetails } from '../state/selectors';
import { hitArea, MIN_TOUCH_TARGET } from './hitArea';
import { Inert } from './Inert';
import {
  DEFAULT_PIC,
  FONT_MEDIUM,
  FONT_REGULAR,
  PRIMARY_BACKGROUND_COLOR,
  perHeight,
  WHITE,
} from './theme';
import { useT } from '../i18n';

/**
 * Joined straight onto the site's origin, hence the leading slash.
 */
export const PRIVACY_POLICY_PATH = '/about/privacy';

/**
 * Worked out once, when the module loads. The style sheet takes half of it as the corner radius,
 * so the square box becomes a circle: a size of 90 gives a radius of 45.
 */
const AVATAR_SIZE = perHeight(90);

/** The user's picture, with the default one shown until or unless it loads. */
function Avatar({ uri }: { uri?: string }) {
  const t = useT('components');
  // The user's picture is mounted at opacity 0, so it can load while the default one shows
  // through, and it appears only on onLoad. This flag does not reset when `uri` changes; the
  // parent's key remounts the component for that.
  const [loaded, setLoaded] = useState(false);
  return (
    <View
      style={styles.avatar}
      accessibilityRole="image"
      accessibilityLabel={t('drawer.profilePicture')}
    >
      <Image testID="drawer-default-pic" source={DEFAULT_PIC} style={styles.avatarImage} />
      {uri ? (
        <Image
          testID="drawer-avatar"
          source={{ uri }}
          onLoad={() => setLoaded(true)}
          onError={() => setLoaded(false)}
          style={[styles.avatarImage, styles.overlay, { opacity: loaded ? 1 : 0 }]}
        />
      ) : null}
    </View>
  );
}

/**
 * Side-drawer content: the user's picture and e-mail, the entries, the policy link and sign-out.
 * A closed drawer is made in the first idle moment, not on the screen's first frame.
 */
export function StoreDrawer(props: DrawerContentComponentProps) {
  const closed = useDrawerStatus() === 'closed';
  // A drawer already open on its first render skips the wait for an idle moment.
  const [made, setMade] = useState(!closed);
  // What afterIdle returns goes to React as the effect's cleanup, run on unmount or once `made`
  // changes. After `made` is true the effect does nothing more.
  useEffect(() => (made ? undefined : afterIdle(() => setMade(true))), [made]);
  // Opening the drawer before the idle moment draws the content at once, even though `made` is
  // still false. `made` never goes back to false, so from then on the content stays mounted when
  // the drawer closes.
  return made || !closed ? (
    <DrawerContent {...props} closed={closed} />
  ) : (
    <View style={styles.fill} />
  );
}

/**
 * `closed` is taken out here, so the props spread onto the scroll view and the item list are the
 * navigator's own.
 */
function DrawerContent({ closed, ...props }: DrawerContentComponentProps & { closed: boolean }) {
  const t = useT('components');
  const dispatch = useAppDispatch();
  // With no user details in the store, the empty object lets the lines below read fields without a
  // check: the e-mail is blank and the default picture stays.
  const userDetails = useAppSelector(selectUserDetails) ?? {};
  // Only a non-empty string counts as an address; anything else becomes undefined, and Avatar then
  // mounts no second image.
  const avatar =
    typeof userDetails.avatar === 'string' && userDetails.avatar ? userDetails.avatar : undefined;
  return (
    // A closed drawer stays drawn off-screen; nothing in it may be reached by Tab or read out.
    <Inert inert={closed} style={styles.fill}>
      <DrawerContentScrollView {...props} contentContainerStyle={styles.scroll}>
        <SafeAreaView edges={['top']} style={styles.dark} />
        <View style={[styles.dark, styles.top]}>
          {/* Keyed by address: a new picture starts hidden behind the default again. */}
          <Avatar key={avatar ?? ''} uri={avatar} />
          <Text testID="drawer-email" numberOfLines={1} ellipsizeMode="tail" style={styles.email}>
            {userDetails.email ?? ''}
          </Text>
        </View>
        <View style={styles.entries}>
          <DrawerItemList {...props} />
        </View>
        <View style={styles.footer}>
          <Pressable
            style={styles.footerTarget}
            accessibilityRole="link"
            onPress={() => void openURL(`${getSiteOrigin()}${PRIVACY_POLICY_PATH}`)}
          >
            <Text style={styles.footerLink}>{t('drawer.privacyPolicy')}</Text>
          </Pressable>
          <Pressable
            style={styles.footerTarget}
            accessibilityRole="button"
            onPress={() => dispatch(logout())}
          >
            <Text style={styles.footerLink}>{t('drawer.signOut')}</Text>
          </Pressable>
        </View>
        <SafeAreaView edges={['bottom']} />
      </DrawerContentScrollView>
    </Inert>
  );
}

/**
 * `scroll` grows to the drawer's height, so `entries` with flex 1 takes the spare room and pushes
 * the footer to the bottom. Its zero paddings leave the top and bottom insets to the two
 * SafeAreaViews.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, paddingTop: 0, paddingStart: 0, paddingEnd: 0 },
  dark: { backgroundColor: PRIMARY_BACKGROUND_COLOR },
  top: { width: '100%', paddingHorizontal: 20 },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    backgroundColor: WHITE,
    overflow: 'hidden',
    marginTop: 20,
    marginBottom: perHeight(20),
  },
  avatarImage: { width: '100%', height: '100%' },
  overlay: { position: 'absolute', top: 0, left: 0 },
  email: { color: WHITE, fontFamily: FONT_MEDIUM, marginBottom: 20 },
  entries: { flex: 1, paddingTop: 10 },
  footer: { flexDirection: 'row', justifyContent: 'space-between', margin: 20 },
  // The words are wide enough; the lines grow to the reach in height only.
  footerTarget: hitArea(MIN_TOUCH_TARGET, 17),
  footerLink: { fontFamily: FONT_REGULAR, textDecorationLine: 'underline' },
});
