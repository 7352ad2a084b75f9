import { CommonActions } from '@react-navigation/native';
import { memo, useCallback, useDeferredValue, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import type { LayoutChangeEvent, ListRenderItem } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { drawnLine, fixedRowLayout } from '../../components/fixedRows';
import { NotificationTab } from '../../components/NotificationTab';
import { ScreenHOC } from '../../components/ScreenHOC';
import { SearchBox } from '../../components/SearchBox';
import {
  BACK,
  FONT_BOLD,
  PROJECT_NAME,
  ACCENT_COLOR,
  BACKDROP_GREY,
  DIM_GREY,
  WHITE,
} from '../../components/theme';
import { EDIT, type ADD_CONTACT } from '../../navigation/routes';
import type { AddContactParams, AppScreenProps } from '../../navigation/types';
import {
  canPickContact,
  checkContactsPermissions,
  fetchLocalContacts,
  pickContact,
} from '../../platform/contacts';
import { showAlert } from '../../platform/dialogs';
import { errorText } from '../../platform/errorText';
import { dismissKeyboard } from '../../platform/keyboard';
import { openSettings } from '../../platform/settings';
import { setLocalContacts, startLoading, stopLoading } from '../../state/actions';
import { selectLocalContacts, selectSelectedProject } from '../../state/selectors';
import type { LocalContact, TeamMember } from '../../state/types';
import { t as translate, useT } from '../../i18n';
import {
  candidateKey,
  candidatesHeading,
  candidatesOf,
  notOnTeam,
  matchCandidates,
  type Candidate,
} from './addContactRules';

type Props = AppScreenProps<typeof ADD_CONTACT>;

// Every candidate row is one height, so the list knows where each one is.
const LINE = 20;
const ROW_LINE = drawnLine(LINE);
const ROW_PADDING = 10;
const ROW_MARGIN = 10;
const ROW_HEIGHT = 2 * ROW_LINE + 2 * ROW_PADDING;
const ROW_STRIDE = ROW_HEIGHT + 2 * ROW_MARGIN;

/** Where a person is picked for the selected project's team: other projects, the contact book, or by hand. */
export default function AddContact({ navigation, route }: Props) {
  const t = useT('AddContact');
  const { empty = false, onSuccess }: AddContactParams = route.params ?? {};
  const dispatch = useAppDispatch();
  const project = useAppSelector(selectSelectedProject);
  const allContacts = useAppSelector((state) => state.projects.allContacts);
  const localContacts = useAppSelector(selectLocalContacts);
  const team = useAppSelector((state) => state.projects.team);
  const [search, setSearch] = useState('');
  const [showLocalContacts, setShowLocalContacts] = useState(false);
  // The numbers of the one contact chosen in the system's picker, when it has several.
  const [picked, setPicked] = useState<LocalContact[] | undefined>();
  const inContactBook = showLocalContacts || picked !== undefined;
  const handedBack = useRef(false);

  // Keyed once per list read, so typing over a large contact book only compares.
  const otherCandidates = candidatesOf(allContacts);
  const bookCandidates = useMemo(
    () => (picked ? candidatesOf(picked) : notOnTeam(candidatesOf(localContacts), team)),
    [picked, localContacts, team],
  );
  // The field follows every keystroke at once and its frame draws only the field; the list
  // catches up in a render of its own, which a further keystroke interrupts.
  const deferredSearch = useDeferredValue(search);
  const shown = useMemo(
    () => matchCandidates(inContactBook ? bookCandidates : otherCandidates, deferredSearch),
    [inContactBook, bookCandidates, otherCandidates, deferredSearch],
  );

  const onSaved = useCallback(
    (created: TeamMember[] = []) => {
      if (handedBack.current) return;
      handedBack.current = true;
      onSuccess?.(created);
      // The editor lies above this screen: both close in one step, back to the opener.
      navigation.dispatch((state) => {
        const at = state.routes.findIndex((r) => r.key === route.key);
        if (at <= 0) return CommonActions.goBack();
        return CommonActions.reset({ ...state, routes: state.routes.slice(0, at), index: at - 1 });
      });
    },
    [navigation, onSuccess, route.key],
  );

  const openEditor = useCallback(
    (contact: Pick<LocalContact, 'name' | 'mobile'>) => {
      dismissKeyboard();
      navigation.navigate(EDIT, {
        newContact: true,
        item: { name: contact.name, mobile: contact.mobile, projectSelected: project },
        onSuccess: onSaved,
      });
    },
    [navigation, onSaved, project],
  );

  const getFromContacts = useCallback(async () => {
    let answer: string;
    try {
      answer = await checkContactsPermissions();
    } catch (error) {
      showAlert(PROJECT_NAME, errorText(error));
      return;
    }
    if (answer === 'granted') {
      dispatch(startLoading());
      try {
        const read = await fetchLocalContacts();
        dispatch(setLocalContacts(read));
        setShowLocalContacts(true);
        dispatch(stopLoading());
      } catch (error) {
        dispatch(stopLoading());
        showAlert(PROJECT_NAME, errorText(error));
      }
      return;
    }
    // Just refused: the next tap asks again.
    if (answer === 'denied') return;
    showAlert(t('permissionDialog.title'), t('permissionDialog.text'), [
      { text: translate('platform:dialog.cancel'), style: 'cancel' },
      { text: t('permissionDialog.openSettings'), onPress: () => void openSettings() },
    ]);
  }, [dispatch, t]);

  // Needs no permission: it works where the contact book is refused or restricted.
  const pickOne = useCallback(async () => {
    let entries: LocalContact[] | null;
    try {
      entries = await pickContact();
    } catch (error) {
      showAlert(PROJECT_NAME, errorText(error));
      return;
    }
    if (entries === null) return;
    if (entries.length === 0) showAlert(PROJECT_NAME, t('picker.noNumber'));
    else if (entries.length === 1) openEditor(entries[0]);
    else {
      setSearch('');
      setPicked(entries);
    }
  }, [openEditor, t]);

  const onBack = () => {
    dismissKeyboard();
    if (inContactBook) {
      setShowLocalContacts(false);
      setPicked(undefined);
      setSearch('');
      return;
    }
    navigation.goBack();
  };

  const heading = candidatesHeading(inContactBook, allContacts.length);

  const renderItem = useCallback<ListRenderItem<Candidate>>(
    ({ item }) => <CandidateRow contact={item.contact} onChoose={openEditor} />,
    [openEditor],
  );
  // The rows start below the list's header, whose height its text decides.
  const [headerHeight, setHeaderHeight] = useState(0);
  const onHeaderLayout = useCallback(
    (event: LayoutChangeEvent) => setHeaderHeight(event.nativeEvent.layout.height),
    [],
  );
  const getItemLayout = useMemo(() => fixedRowLayout(ROW_STRIDE, headerHeight), [headerHeight]);
  // Made again only when what they show changes: a keystroke then leaves the list as it is
  // until the narrowed candidates come.
  const header = useMemo(
    () => (
      <View onLayout={onHeaderLayout}>
        {empty ? <Text style={styles.banner}>{t('list.emptyTeam')}</Text> : null}
        <NotificationTab
          title={t('list.createManually')}
          onPress={() => openEditor({ name: '', mobile: '' })}
        />
        {heading ? <Text style={styles.heading}>{heading}</Text> : null}
      </View>
    ),
    [onHeaderLayout, empty, t, openEditor, heading],
  );
  const footer = useMemo(
    () =>
      inContactBook ? null : (
        <>
          <Text style={styles.heading}>{t('heading.contactBook')}</Text>
          {canPickContact ? (
            <NotificationTab title={t('list.pickContact')} onPress={() => void pickOne()} />
          ) : null}
          <NotificationTab
            title={t('list.getFromContacts')}
            onPress={() => void getFromContacts()}
          />
        </>
      ),
    [inContactBook, t, pickOne, getFromContacts],
  );

  return (
    <ScreenHOC
      headerTitle={t('screen.title')}
      leftIcon={BACK}
      onPressLeftIcon={onBack}
      leftIconLabel={inContactBook ? t('screen.backToOtherProjects') : t('screen.back')}
    >
      <View style={styles.body}>
        <SearchBox
          value={search}
          onChangeText={setSearch}
          showClear={search !== ''}
          onClear={() => setSearch('')}
          iconRequired={false}
          containerStyle={styles.search}
          testID="add-contact-search"
        />
        <FlatList
          data={shown}
          keyExtractor={candidateKey}
          renderItem={renderItem}
          getItemLayout={getItemLayout}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          // A narrow window: each keystroke redraws only the rows around the screen.
          initialNumToRender={12}
          maxToRenderPerBatch={12}
          windowSize={3}
          testID="add-contact-list"
          ListHeaderComponent={header}
          ListFooterComponent={footer}
        />
      </View>
    </ScreenHOC>
  );
}

// Rows that stay in the list while a search narrows it are not drawn again.
const CandidateRow = memo(function CandidateRow({
  contact,
  onChoose,
}: {
  contact: LocalContact;
  onChoose: (contact: LocalContact) => void;
}) {
  return (
    <NotificationTab
      title={contact.name}
      titleStyle={styles.rowText}
      subtitle={contact.mobile}
      subTitleStyle={styles.mobile}
      containerStyle={styles.row}
      onPress={() => onChoose(contact)}
    />
  );
});

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: BACKDROP_GREY },
  search: { paddingLeft: 12.5 },
  list: { paddingHorizontal: 20, paddingBottom: 20 },
  banner: {
    color: WHITE,
    backgroundColor: ACCENT_COLOR,
    lineHeight: 25,
    padding: 10,
    marginTop: 10,
  },
  heading: { fontFamily: FONT_BOLD, color: DIM_GREY, marginTop: 10 },
  row: { height: ROW_HEIGHT, padding: ROW_PADDING, marginVertical: ROW_MARGIN },
  rowText: { fontSize: 14, lineHeight: LINE },
  mobile: { fontSize: 14, lineHeight: LINE, color: DIM_GREY },
});
