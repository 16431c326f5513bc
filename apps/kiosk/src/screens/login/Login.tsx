// The login page: the salon's e-mail address goes to the server, which asks for the e-mail
// passcode; every other outcome ends in the one "profile cannot be found" alert. The page looks
// the same in both of its modes ("NewProfile" on a first start, "LogIn" elsewhere), keeps the
// brand colour whatever the theme colour is, and cannot be left backwards.

import { keepTypedLoginEmail, typedLoginEmail } from '../../store/loginDraft';
import CheckIcon from '@mui/icons-material/Check';
import EmailIcon from '@mui/icons-material/Email';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Link from '@mui/material/Link';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type FormEvent, Fragment, type ReactNode, useState } from 'react';
import { AppGlobals } from '../../platform/AppGlobals';
import { appConfig } from '../../platform/config';
import { displayDateTime } from '../../core/dates';
import { AlertText } from '../../frame/dialogs';
import { useDisplayContext } from '../../frame/displayContext';
import { CONDENSED_FONT, SCRIPT_FONT } from '../../ui/fonts';
import { texts } from '../../texts';
import type { PageProps } from '../../frame/navigator';
import { showSnackBar_rev4 } from '../../frame/notices';
import { BACKGROUND } from '../../ui/pictures';
import { pictureGround } from '../../ui/PictureBackground';
import { brandColor } from '../../store/themeColor';
import { isEmailValid } from '../../core/validation';
import {
  formProcessing,
  httpRequest_delay,
  reporting_errorlog_rev2,
} from '../../server/MyFunctions';
import { firebase } from '../../server/firebase';
import { brandText, bySize } from './look';
import { ProductLogo } from './ProductLogo';
import { PageTitleBar } from '../../ui/PageTitleBar';

/** The pages of the maker's web site that the login page links to. */
export const POLICY_PATHS = Object.freeze({
  termsOfUse: '/Ondexa/Salon/termofuse.html',
  privacyPolicy: '/Ondexa/Salon/privacypolicy.html',
});

/** The two policy links, in the order they show. */
const POLICIES = ['termsOfUse', 'privacyPolicy'] as const;

/** The activity-log lines of the two policy links. */
const POLICY_ACTIVITY = Object.freeze({
  termsOfUse: 'tapped to term of use page',
  privacyPolicy: 'tapped to privatepolicy page',
});

/**
 * The sizes that follow the screen's width (a tenth of it for "For", 6 % for the subtitle, 3 %
 * for "LOG IN"), held down by its height as well: on a landscape tablet the width alone makes
 * the words so tall that "LOG IN" falls below the screen's edge. "LOG IN" is never smaller
 * than 16 px, which a phone's 3 % (12 px) would be.
 */
const FOR_SIZE = 'min(10vw, 9vh)';
const SUBTITLE_SIZE = 'min(6vw, 6vh)';
const BUTTON_SIZE = 'max(16px, min(3vw, 4vh))';

/**
 * The log-in request of the typed address. Naming "SalonCode" asks for a log-in passcode (a
 * salon's device asking without it resets the manager code instead); its value stays empty, so
 * that the profile's code, even hashed, never travels.
 */
function logInRequest(email: string) {
  return { SalonEmail: email, ReferralCode: '', SalonCode: '', LoginType: 'ManualLogin' };
}

export function LoginScreen(_props: PageProps): ReactNode {
  const context = useDisplayContext();
  const [email, setEmail] = useState(typedLoginEmail);
  const [invalid, setInvalid] = useState(false);
  const [waiting, setWaiting] = useState(false);

  const logIn = async () => {
    // The on-screen keyboard closes.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    if (!isEmailValid(email)) {
      setInvalid(true);
      return;
    }
    setInvalid(false);
    setWaiting(true);
    try {
      showSnackBar_rev4(context, texts('login').login.validating, 2);
      const result = await formProcessing('SalonLogin', logInRequest(email));
      await httpRequest_delay(1);
      context.notices.hideCurrent();
      if (result === 'Successful' && AppGlobals.nextAction === 'emailauthentication') {
        if (!(await new firebase().ensureFirebaseToken())) {
          AlertText(texts('login').pushToken.title, texts('login').pushToken.noToken, context);
          return;
        }
        context.navigator.push('EmailAuthenticationScreen', { email });
        return;
      }
    } catch {
      // Reading the stored profile failed: the same alert as every other failure.
    } finally {
      setWaiting(false);
    }
    AlertText(texts('login').login.notFoundTitle, texts('login').login.notFound, context);
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // A log-in already waiting for the server is not sent twice.
    if (!waiting) void logIn();
  };

  const openPolicy = (path: string, title: string, activity: string) => {
    context.navigator.push('WebPageScreen', { url: appConfig.policyWebHost + path, title });
    reporting_errorlog_rev2(activity);
  };

  const textSize = bySize(22, 16);
  const smallSize = bySize(16, 12);
  const iconSize = bySize(30, 20);
  // The texts lie over the background picture: each reads on its darkest tone.
  const ground = pictureGround();
  const smallColor = brandText(smallSize, false, ground);
  const released =
    texts('login').login.releasedPrefix +
    displayDateTime(texts('login').login.releasedAt, 'readable_us');

  return (
    <Stack sx={{ flex: 'none', height: '100dvh' }}>
      <PageTitleBar
        title={AppGlobals.appTitle}
        color={brandColor('large')}
        back={false}
        titleSize="fixed"
      />
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          bgcolor: '#fff',
          backgroundImage: `url("${BACKGROUND}")`,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
        }}
      >
        <Stack sx={{ m: bySize('30px', '10px'), p: '10px', alignItems: 'center' }}>
          <ProductLogo />
          <Box sx={{ height: bySize(50, 20) }} aria-hidden />
          <Typography
            component="p"
            sx={{
              color: brandColor('large', ground),
              fontWeight: 'bold',
              fontFamily: SCRIPT_FONT,
              fontSize: FOR_SIZE,
              lineHeight: 1.1,
            }}
          >
            {texts('login').login.for}
          </Typography>
          <Box sx={{ height: bySize(30, 15) }} aria-hidden />
          <Typography
            component="p"
            sx={{
              color: brandColor('large', ground),
              fontWeight: 'bold',
              fontFamily: CONDENSED_FONT,
              fontSize: SUBTITLE_SIZE,
              lineHeight: 1.1,
              textAlign: 'center',
            }}
          >
            {texts('login').login.subtitle}
          </Typography>
          <Box sx={{ height: bySize(50, 20) }} aria-hidden />
          <Stack
            component="form"
            noValidate
            onSubmit={submit}
            sx={{
              alignSelf: 'stretch',
              alignItems: 'center',
              px: bySize('100px', '30px'),
              py: bySize('20px', '10px'),
            }}
          >
            <Stack direction="row" sx={{ alignSelf: 'stretch', alignItems: 'flex-start', gap: 2 }}>
              <EmailIcon aria-hidden sx={{ fontSize: iconSize, mt: '30px', color: 'grey.600' }} />
              <TextField
                variant="standard"
                fullWidth
                label={texts('login').login.emailLabel}
                type="email"
                name="email"
                value={email}
                error={invalid}
                helperText={invalid ? texts('login').login.invalidEmail : ' '}
                onChange={(event) => {
                  keepTypedLoginEmail(event.target.value);
                  setEmail(event.target.value);
                  setInvalid(false);
                }}
                slotProps={{
                  htmlInput: {
                    autoComplete: 'email',
                    enterKeyHint: 'done',
                    autoCapitalize: 'none',
                    spellCheck: false,
                  },
                  inputLabel: { sx: { fontSize: textSize, color: 'grey.700' } },
                }}
                sx={{
                  '& .MuiInputBase-input': { fontSize: textSize },
                  '& .MuiFormHelperText-root': { fontSize: smallSize },
                }}
              />
            </Stack>
            <Box sx={{ height: bySize(50, 30) }} aria-hidden />
            <Button
              type="submit"
              variant="contained"
              disableElevation
              aria-busy={waiting}
              startIcon={<CheckIcon sx={{ fontSize: `${iconSize}px !important` }} />}
              sx={{
                bgcolor: brandColor(),
                color: '#fff',
                borderRadius: bySize('50px', '30px'),
                px: bySize('30px', '10px'),
                py: bySize('20px', '15px'),
                fontSize: BUTTON_SIZE,
                lineHeight: 1,
                minHeight: 48,
                '& .MuiButton-startIcon': { mr: '8px', ml: 0 },
                '&:hover': { bgcolor: brandColor(), filter: 'brightness(0.92)' },
              }}
            >
              {texts('login').login.logIn}
            </Button>
            <Box sx={{ height: bySize(30, 20) }} aria-hidden />
          </Stack>
          <Typography sx={{ color: smallColor, fontSize: smallSize }}>
            {texts('login').login.version}
          </Typography>
          <Typography sx={{ color: smallColor, fontSize: smallSize }}>{released}</Typography>
          <Box sx={{ height: bySize(50, 30) }} aria-hidden />
          <Stack direction="row" sx={{ alignItems: 'center', gap: '30px' }}>
            {POLICIES.map((policy, i) => (
              <Fragment key={policy}>
                {i > 0 && (
                  <Typography aria-hidden sx={{ color: smallColor, fontSize: smallSize }}>
                    |
                  </Typography>
                )}
                <PolicyLink
                  label={texts('login').login[policy]}
                  onClick={() =>
                    openPolicy(
                      POLICY_PATHS[policy],
                      texts('login').login[policy],
                      POLICY_ACTIVITY[policy],
                    )
                  }
                  color={smallColor}
                  size={smallSize}
                />
              </Fragment>
            ))}
          </Stack>
        </Stack>
      </Box>
    </Stack>
  );
}

/** One of the two links to the maker's web pages. */
function PolicyLink({
  label,
  onClick,
  color,
  size,
}: {
  label: string;
  onClick: () => void;
  color: string;
  size: number;
}): ReactNode {
  return (
    <Link
      component="button"
      type="button"
      underline="hover"
      onClick={onClick}
      // A finger's room (48 high) around the small text.
      sx={{ color, fontSize: size, minHeight: 48, display: 'inline-flex', alignItems: 'center' }}
    >
      {label}
    </Link>
  );
}
