import ChatBubbleOutlined from '@mui/icons-material/ChatBubbleOutlined';
import Code from '@mui/icons-material/Code';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import DesktopWindowsOutlined from '@mui/icons-material/DesktopWindowsOutlined';
import FolderOutlined from '@mui/icons-material/FolderOutlined';
import History from '@mui/icons-material/History';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import MapOutlined from '@mui/icons-material/MapOutlined';
import Search from '@mui/icons-material/Search';
import type { SvgIconComponent } from '@mui/icons-material';
import { PlatformPaths } from '../../../core/endpoints';
import { settings } from '../../../core/settings';
import type { Sluzba } from './obrazovkySluzeb';

/** One entry of the services list: a tool screen or a page of the service. */
export interface DalsiPolozka {
  readonly ikona: SvgIconComponent;
  readonly titulek: string;
  readonly popis: string;
  /** The page on the platform server, for entries without a screen. */
  readonly cesta: string | null;
  /** The tool screen it opens (see `obrazovkySluzeb`). */
  readonly obrazovka: Sluzba | null;
  /** A full address shown instead of the platform server's `cesta`. */
  readonly adresa?: string;
}

/** The services the drawer offers, in their order. */
export const RimlaDalsiSheet = {
  polozky: Object.freeze<DalsiPolozka[]>([
    { ikona: Search, titulek: 'Hledač', popis: 'Všechny vyhledávače naráz a hloubkový průzkum', cesta: null, obrazovka: 'hledac' },
    { ikona: ImageOutlined, titulek: 'Tvorba obrázků', popis: 'Generování obrázků', cesta: null, obrazovka: 'obrazky' },
    { ikona: Code, titulek: 'Kodér', popis: 'Zadání naprogramuje agentní Kodér', cesta: null, obrazovka: 'koder' },
    { ikona: DesktopWindowsOutlined, titulek: 'Vzdálený PC', popis: 'Počítač, který za tebe klikne', cesta: null, obrazovka: 'pc' },
    { ikona: DescriptionOutlined, titulek: 'Knihovna dokumentů', popis: 'Prezentace, Excel a Word od RAVIR', cesta: null, obrazovka: 'dokumenty' },
    { ikona: FolderOutlined, titulek: 'Soubory', popis: 'Nahrané soubory a obrázky', cesta: null, obrazovka: 'soubory' },
    {
      ikona: MapOutlined,
      titulek: 'Živá mapa',
      popis: 'Stejná živá mapa Česka jako v RUZIV',
      cesta: '/mapa',
      obrazovka: null,
      adresa: `${settings.routerOrigin}/web/cz-mapa-bw.html#svetla`,
    },
    { ikona: History, titulek: 'Konverzace', popis: 'Celá historie chatů', cesta: null, obrazovka: 'konverzace' },
    { ikona: ChatBubbleOutlined, titulek: 'Plná RIMLA', popis: 'Všichni agenti a nástroje jako na webu', cesta: PlatformPaths.chatPage, obrazovka: null },
  ]),
} as const;
