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
import type { ReactNode } from 'react';
import type { DotazNaMedia, PickerKonfig, UlozenySoubor, VolbaSouboru, VolbaZdroje } from '../../core';
import { RimlaColors } from '../theme/rimlaTheme';

export const TEXT_VE_STAZENYCH = 'Uloženo do složky Stažené/RIMLA';
export const TEXT_V_APLIKACI = 'Uloženo v aplikaci';

/** A bottom sheet with a drag handle (drawn by the theme) that answers null when dismissed. */
function SpodniList({ otevreno, zavrit, children }: { otevreno: boolean; zavrit: () => void; children: ReactNode }) {
  return (
    <Drawer anchor="bottom" open={otevreno} onClose={zavrit}>
      <List sx={{ px: 1, pt: 0, pb: 2 }}>{children}</List>
    </Drawer>
  );
}

function Radek({ ikona, text, onClick }: { ikona: ReactNode; text: string; onClick: () => void }) {
  return (
    <ListItemButton onClick={onClick}>
      <ListItemIcon>{ikona}</ListItemIcon>
      <ListItemText primary={text} />
    </ListItemButton>
  );
}

/** The sheet offered for a received file: where it was saved, "Otevřít" and "Sdílet". */
export function ListSouboru({
  soubor,
  otevreno,
  odpovez,
}: {
  soubor: UlozenySoubor;
  otevreno: boolean;
  odpovez: (volba: VolbaSouboru | null) => void;
}) {
  return (
    <SpodniList otevreno={otevreno} zavrit={() => odpovez(null)}>
      <ListItem>
        <ListItemIcon>
          <DownloadDone />
        </ListItemIcon>
        <ListItemText
          primary={soubor.jmeno}
          secondary={soubor.veStazenych ? TEXT_VE_STAZENYCH : TEXT_V_APLIKACI}
          slotProps={{
            primary: { sx: { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'break-word' } },
            secondary: { sx: { color: RimlaColors.secondaryText } },
          }}
        />
      </ListItem>
      <Radek ikona={<OpenInNew />} text="Otevřít" onClick={() => odpovez('otevrit')} />
      <Radek ikona={<Share />} text="Sdílet" onClick={() => odpovez('sdilet')} />
    </SpodniList>
  );
}

/** The sheet that asks where an upload comes from. */
export function ListZdroje({
  konfig,
  otevreno,
  odpovez,
}: {
  konfig: PickerKonfig;
  otevreno: boolean;
  odpovez: (volba: VolbaZdroje | null) => void;
}) {
  return (
    <SpodniList otevreno={otevreno} zavrit={() => odpovez(null)}>
      {konfig.foto && <Radek ikona={<PhotoCamera />} text="Vyfotit" onClick={() => odpovez('foto')} />}
      {konfig.video && <Radek ikona={<Videocam />} text="Natočit video" onClick={() => odpovez('video')} />}
      <Radek ikona={<FolderOpen />} text="Vybrat z telefonu" onClick={() => odpovez('soubor')} />
    </SpodniList>
  );
}

/** The dialog that asks whether a page may use the camera or the microphone. */
export function DialogMedii({
  dotaz,
  otevreno,
  odpovez,
}: {
  dotaz: DotazNaMedia;
  otevreno: boolean;
  odpovez: (povolit: boolean | null) => void;
}) {
  return (
    <Dialog open={otevreno} onClose={() => odpovez(null)} aria-labelledby="dotaz-na-media">
      <DialogTitle id="dotaz-na-media">{dotaz.titulek}</DialogTitle>
      <DialogContent>
        <DialogContentText>{dotaz.text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => odpovez(false)}>
          Nepovolit
        </Button>
        <Button variant="contained" onClick={() => odpovez(true)}>
          Povolit
        </Button>
      </DialogActions>
    </Dialog>
  );
}
