/*
 * Shows a signed-in user a short notice and a sign-out button, which takes its action from the
 * session hook and is disabled while there is no session.
 */
import { Box, Button, Typography } from '@mui/material';
import { useState } from 'react';
import { RimlaWordmark } from '../brand/RimlaWordmark';
import { useRimlaSession } from '../gate/RimlaSession';
import { RimlaColors } from '../theme/rimlaTheme';

/** The signed-in page until the web workspace exists; it says so rather than imitating it. */
export function PripravujeSe() {
  const session = useRimlaSession();
  const [odhlasuji, setOdhlasuji] = useState(false);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, px: 3, textAlign: 'center' }}>
      <RimlaWordmark width={172} />
      <Typography variant="titleLarge" component="h1" data-testid="prihlasen">
        Jsi přihlášen.
      </Typography>
      <Typography variant="bodyMedium" sx={{ color: RimlaColors.secondaryText, maxWidth: 320 }}>
        Pracovní prostor RIMLA se v této verzi aplikace teprve připravuje.
      </Typography>
      <Button
        variant="outlined"
        data-testid="odhlasit"
        disabled={odhlasuji || !session}
        onClick={() => {
          // Set before the call, so the next render disables the button and a second click cannot
          // start another sign-out.
          setOdhlasuji(true);
          // The click handler does not wait for the result; `void` marks that as deliberate.
          void session?.odhlasit();
        }}
      >
        Odhlásit se
      </Button>
    </Box>
  );
}
