import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import InsertDriveFileOutlined from '@mui/icons-material/InsertDriveFileOutlined';
import MovieOutlined from '@mui/icons-material/MovieOutlined';
import MusicNote from '@mui/icons-material/MusicNote';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import SlideshowOutlined from '@mui/icons-material/SlideshowOutlined';
import TableChartOutlined from '@mui/icons-material/TableChartOutlined';
import type { IkonaSouboru } from '../../../core/soubory/ikony';
import type { RimlaIcon } from '../../kit/RimlaIcon';

/** The Material icon of each file icon. */
export const SOUBOR_IKONY: Readonly<Record<IkonaSouboru, RimlaIcon>> = {
  obrazek: ImageOutlined,
  hudba: MusicNote,
  film: MovieOutlined,
  pdf: PictureAsPdfOutlined,
  tabulka: TableChartOutlined,
  prezentace: SlideshowOutlined,
  dokument: DescriptionOutlined,
  soubor: InsertDriveFileOutlined,
};
