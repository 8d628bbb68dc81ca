// The workspace's bottom sheets and its consent dialog. They only show and answer; the web
// controller decides what to do with the answer.
import DownloadDone from '@mui/icons-material/DownloadDone';
import FolderOpen from '@mui/icons-material/FolderOpen';
import OpenInNew from '@mui/icons-material/OpenInNew';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import Share from '@mui/icons-material/Share';
import Videocam from '@mui/icons-material/Videocam';
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Drawer,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
} from '@mui/material';
import { useId, type ReactNode } from 'react';
import type { DotazNaMedia, UlozenySoubor, VolbaSouboru, VolbaZdroje } from '../../core/web/WebSpravaObrazovka';
import type { PickerKonfig } from '../../core/web/picker';
import type { ModalContent } from '../overlays/ModalHost';
import { RimlaColors } from '../theme/rimlaTheme';

export const TEXT_VE_STAZENYCH = 'Uloženo do složky Stažené/RIMLA';
export const TEXT_V_APLIKACI = 'Uloženo v aplikaci';

/** A bottom sheet with a drag handle (drawn by the theme), named for assistive technology; dismissing it answers null. */
function SpodniList({ nazev, open, answer, children }: { nazev: { label: string } | { labelledBy: string }; open: boolean; answer: (volba: null) => void; children: ReactNode }) {
  const jmeno = 'label' in nazev ? { 'aria-label': nazev.label } : { 'aria-labelledby': nazev.labelledBy };
  return (
    <Drawer anchor="bottom" open={open} onClose={() => answer(null)} slotProps={{ paper: jmeno }}>
      <List sx={{ px: 1, pt: 0, pb: 2 }}>{children}</List>
    </Drawer>
  );
}

function Radek({ ikona, text, onClick }: { ikona: ReactNode; text: string; onClick: () => void }) {
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={onClick}>
        <ListItemIcon>{ikona}</ListItemIcon>
        <ListItemText primary={text} />
      </ListItemButton>
    </ListItem>
  );
}

/** The sheet offered for a received file: where it was saved, "Otevřít" and "Sdílet". */
export function listSouboru(soubor: UlozenySoubor): ModalContent<VolbaSouboru> {
  return function ListSouboru({ open, answer }) {
    const nazevId = useId();
    return (
      <SpodniList nazev={{ labelledBy: nazevId }} open={open} answer={answer}>
        <ListItem>
          <ListItemIcon>
            <DownloadDone />
          </ListItemIcon>
          <ListItemText
            primary={soubor.jmeno}
            secondary={soubor.veStazenych ? TEXT_VE_STAZENYCH : TEXT_V_APLIKACI}
            slotProps={{
              primary: { id: nazevId, sx: { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'break-word' } },
              secondary: { sx: { color: RimlaColors.secondaryText } },
            }}
          />
        </ListItem>
        <Radek ikona={<OpenInNew />} text="Otevřít" onClick={() => answer('otevrit')} />
        <Radek ikona={<Share />} text="Sdílet" onClick={() => answer('sdilet')} />
      </SpodniList>
    );
  };
}

/** The name of the upload source sheet for assistive technology. */
export const NAZEV_VOLBY_ZDROJE = 'Nahrát soubor';

/** The sheet that asks where an upload comes from. */
export function volbaZdroje(konfig: PickerKonfig): ModalContent<VolbaZdroje> {
  return function ListZdroje({ open, answer }) {
    return (
      <SpodniList nazev={{ label: NAZEV_VOLBY_ZDROJE }} open={open} answer={answer}>
        {konfig.foto && <Radek ikona={<PhotoCamera />} text="Vyfotit" onClick={() => answer('foto')} />}
        {konfig.video && <Radek ikona={<Videocam />} text="Natočit video" onClick={() => answer('video')} />}
        <Radek ikona={<FolderOpen />} text="Vybrat z telefonu" onClick={() => answer('soubor')} />
      </SpodniList>
    );
  };
}

/** The dialog that asks whether a page may use the camera or the microphone. */
export function dotazNaMedia(dotaz: DotazNaMedia): ModalContent<boolean> {
  return function DialogMedii({ open, answer }) {
    const titulekId = useId();
    return (
      <Dialog open={open} onClose={() => answer(null)} aria-labelledby={titulekId}>
        <DialogTitle id={titulekId}>{dotaz.titulek}</DialogTitle>
        <DialogContent>
          <DialogContentText>{dotaz.text}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button variant="text" onClick={() => answer(false)}>
            Nepovolit
          </Button>
          <Button variant="contained" onClick={() => answer(true)}>
            Povolit
          </Button>
        </DialogActions>
      </Dialog>
    );
  };
}
