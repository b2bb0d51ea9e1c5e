/*
 * Maps the kind of an attachment to its Material icon, with the PDF icon alone in the error colour
 * and the others in the muted action colour.
 */
import Description from '@mui/icons-material/Description';
import Image from '@mui/icons-material/Image';
import AttachFile from '@mui/icons-material/AttachFile';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import Slideshow from '@mui/icons-material/Slideshow';
import TableChart from '@mui/icons-material/TableChart';
import TextSnippet from '@mui/icons-material/TextSnippet';
import type { AttachmentIconKind } from '../models/AcceptanceOrder';

const ICONS = { pdf: PictureAsPdf, image: Image, document: Description, table: TableChart, slides: Slideshow, text: TextSnippet, attachment: AttachFile };

/** The picture that stands for an attachment in a list row. */
export function FileKindIcon({ kind }: { kind: AttachmentIconKind }) {
  // The capital matters: JSX reads a lower-case tag as an HTML element, not as a component held in
  // a variable.
  const Icon = ICONS[kind];
  return <Icon color={kind === 'pdf' ? 'error' : 'action'} />;
}
