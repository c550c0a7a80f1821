import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { showRotatedAlert } from '../../../animated_dialog_box';
import { OfflineLine } from '../../../components/offline_line';
import { SvgIcon } from '../../../components/svg_icon';
import { userInitials } from '../../../helper/initials';
import { useScreenContext } from '../../../platform/context';
import type { ScreenContext } from '../../../platform/context';
import { push } from '../../../platform/navigator';
import { locator } from '../../../platform/locator';
import { fade } from '../../../platform/routes';
import { Api, sayUnexpected } from '../../../provider/api';
import { Controller } from '../../../provider/cart_controller';
import { endpoints } from '../../../provider/endpoints';
import { isAccepted } from '../../../provider/statuses';
import { useSizeConfig } from '../../../size_config';
import { colors, font } from '../../../theme';
import { EMPTY_PROFILE, readProfile } from '../profile_answer';
import type { ProfileFields } from '../profile_answer';
import { ProfileMenu } from './profile_menu';
import { ProfilePic } from './profile_pic';

export const SIGN_OUT_QUESTION = 'Voulez-vous vraiment vous déconnecter ? ';
/** Asked instead when cart changes still wait for the network: the sign-out drops them. */
export const SIGN_OUT_PENDING_QUESTION =
  'Des changements du panier attendent la connexion : la déconnexion les abandonne. Voulez-vous vraiment vous déconnecter ? ';

/** Asks for the account's data and hands an accepted answer over in one piece. */
export async function infoUserProfile(
  context: ScreenContext,
  apply: (fields: ProfileFields, keptAt?: number) => void,
): Promise<void> {
  const outcome = await Api.read(
    context,
    { method: 'GET', url: endpoints.profile(), accepts: isAccepted },
    readProfile,
  );
  switch (outcome.kind) {
    case 'ok':
      apply(outcome.value);
      return;
    case 'socket':
      sayUnexpected();
      return;
    case 'offline': {
      // The profile last read for this account, saying how old it is; none kept, the indicator stays.
      if (!outcome.kept) return;
      let fields: ProfileFields;
      try {
        fields = readProfile(outcome.kept.value);
      } catch {
        return;
      }
      apply(fields, outcome.kept.readAt);
      return;
    }
    case 'refused':
    case 'unreadable':
    case 'gone':
      // A refusal, an unreadable body, or the screen has closed:
      // the indicator stays.
      return;
  }
}

/** Signs out: the stored token is blanked and the sign-in screen is left alone. */
export function _logout(context: ScreenContext): void {
  Api.logout(context);
}

function confirmSignOut(context: ScreenContext, iconSize: number): void {
  void showRotatedAlert(
    context,
    // The sign-out clears the stack, the dialog with it.
    { text: 'Confirmer', onPress: () => _logout(context) },
    <SvgIcon asset="assets/icons/Info.svg" size={iconSize} color={colors.error} />,
    { text: 'Annuler', onPress: (dialog) => dialog.close() },
    'Confirmation',
    locator.find(Controller).store.getState().pending.length > 0
      ? SIGN_OUT_PENDING_QUESTION
      : SIGN_OUT_QUESTION,
  );
}

function InfoCard({ fields }: { fields: ProfileFields }) {
  const lines = [
    `Nom de la société : ${fields.names}`,
    `Adresse électroniquse : ${fields.email}`,
    `Numéro de téléphone : ${fields.phone}`,
    `Type du client : ${fields.typeClient}`,
    `Votre code unique : ${fields.codeClient}`,
  ];
  return (
    <Pressable
      accessibilityRole="summary"
      testID="profile-card"
      // Only the press feedback: the card leads nowhere.
      onPress={() => undefined}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: pressed ? colors.border : colors.lightGrey },
      ]}
    >
      {lines.map((line) => (
        <Text key={line} style={styles.line} numberOfLines={1} ellipsizeMode="tail">
          {line}
        </Text>
      ))}
    </Pressable>
  );
}

/** The profile's content: the avatar, the account's data once it has come, the menu. */
export function Body() {
  const { getProportionateScreenHeight, getProportionateScreenWidth } = useSizeConfig();
  const context = useScreenContext();
  const [initials] = useState(() => userInitials(Api.user()));
  const [profile, setProfile] = useState<{
    loaded: boolean;
    fields: ProfileFields;
    keptAt?: number;
  }>({
    loaded: false,
    fields: EMPTY_PROFILE,
  });
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Without a token the service could only answer 403, whose sign-out would also take away
    // the profile that the sign-in screen is shown over.
    if (!Api.connected()) return;
    void infoUserProfile(context, (fields, keptAt) => setProfile({ loaded: true, fields, keptAt }));
  }, [context]);

  const avatar = getProportionateScreenWidth(115);
  return (
    <ScrollView
      contentContainerStyle={[
        styles.content,
        {
          paddingHorizontal: getProportionateScreenWidth(20),
          paddingVertical: getProportionateScreenHeight(20),
        },
      ]}
    >
      <ProfilePic initials={initials} height={avatar} width={avatar} />
      <View style={{ height: getProportionateScreenHeight(20) }} />
      <OfflineLine what="profil" readAt={profile.keptAt} />
      {profile.loaded ? (
        <InfoCard fields={profile.fields} />
      ) : (
        <ActivityIndicator
          color={colors.primary}
          size="large"
          accessibilityLabel="Chargement du profil"
          style={styles.progress}
        />
      )}
      <ProfileMenu
        text="Changez de mot de passe"
        icon="assets/icons/User Icon.svg"
        press={() => push('ReinitialiserPasswordScreen', undefined, fade(500))}
      />
      <ProfileMenu
        text="Mes commandes"
        icon="assets/icons/Bell.svg"
        press={() => push('HomeCommandeCreen', undefined, fade(500))}
      />
      <ProfileMenu
        text="Déconnexion"
        icon="assets/icons/Log out.svg"
        press={() => confirmSignOut(context, getProportionateScreenWidth(64))}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  progress: { marginVertical: 16 },
  card: { borderRadius: 15, paddingHorizontal: 18, paddingVertical: 14, marginBottom: 12 },
  line: { ...font('bold'), color: colors.text, fontSize: 14, lineHeight: 26 },
});
