// The smallest Word and PowerPoint files their programs open: a few paragraphs, one slide.
import { storedZip, type ZipEntry } from '../../../shared/zip/storedZip';

const XML_HEAD = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
const PACKAGE_RELS = 'http://schemas.openxmlformats.org/package/2006/relationships';
/**
 * Used in two ways: as the namespace of the "r:" attributes and as the prefix of each relationship
 * type.
 */
const DOCUMENT_RELS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const CONTENT_TYPES = 'http://schemas.openxmlformats.org/package/2006/content-types';
const DRAWING = 'http://schemas.openxmlformats.org/drawingml/2006/main';
const PRESENTATION = 'http://schemas.openxmlformats.org/presentationml/2006/main';
const WORD = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
const OFFICE_TYPE = 'application/vnd.openxmlformats-officedocument';

/**
 * The XML declaration has to open the part, so it is joined on here and the callers pass only the
 * root element.
 */
const part = (name: string, xml: string): ZipEntry => ({ name, data: Buffer.from(XML_HEAD + xml, 'utf8') });
/**
 * A target is resolved from the folder of the part that owns the relationships, hence
 * "../slideLayouts/…" for the slide but "slides/slide1.xml" for the presentation.
 */
const rels = (entries: readonly (readonly [id: string, type: string, target: string])[]) =>
  `<Relationships xmlns="${PACKAGE_RELS}">${entries.map(([id, type, target]) => `<Relationship Id="${id}" Type="${DOCUMENT_RELS}/${type}" Target="${target}"/>`).join('')}</Relationships>`;
/**
 * The default for "xml" says only that a part is XML, so each part with a meaning needs an
 * override. Part names here start with "/", unlike the entry names in the archive.
 */
const types = (overrides: readonly (readonly [part: string, type: string])[]) =>
  `<Types xmlns="${CONTENT_TYPES}"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/>` +
  overrides.map(([name, type]) => `<Override PartName="${name}" ContentType="${OFFICE_TYPE}.${type}"/>`).join('') +
  '</Types>';

/** A Word document of a title and paragraphs. */
export function docxDocument(title: string, paragraphs: readonly string[]): Buffer {
  // Word counts w:sz in half-points, so 32 makes a 16-point title. Without xml:space="preserve",
  // spaces at the ends of a text could be dropped.
  const paragraph = (text: string, bold = false) =>
    `<w:p><w:r>${bold ? '<w:rPr><w:b/><w:sz w:val="32"/></w:rPr>' : ''}<w:t xml:space="preserve">${xmlText(text)}</w:t></w:r></w:p>`;
  // A reader starts at _rels/.rels, whose officeDocument relationship leads to the document; the
  // path there, in the override and in the entry name must agree.
  return storedZip([
    part('[Content_Types].xml', types([['/word/document.xml', 'wordprocessingml.document.main+xml']])),
    part('_rels/.rels', rels([['rId1', 'officeDocument', 'word/document.xml']])),
    part('word/document.xml', `<w:document xmlns:w="${WORD}"><w:body>${paragraph(title, true)}${paragraphs.map((text) => paragraph(text)).join('')}<w:sectPr/></w:body></w:document>`),
  ]);
}

/** A presentation of one slide: a title and lines below it. */
export function pptxPresentation(title: string, lines: readonly string[]): Buffer {
  const ns = `xmlns:a="${DRAWING}" xmlns:r="${DOCUMENT_RELS}" xmlns:p="${PRESENTATION}"`;
  // The layout and the master share this tree without shapes: the slide draws its own text boxes
  // and inherits no placeholders.
  const emptyTree = '<p:cSld><p:spTree><p:nvGrpSpPr><p:cNvPr id="1" name=""/><p:cNvGrpSpPr/><p:nvPr/></p:nvGrpSpPr><p:grpSpPr/></p:spTree></p:cSld>';
  // Positions and sizes are in EMU, 914400 to an inch: x is half an inch and the width 9 inches,
  // which leaves equal margins on the 10-inch slide. The font size is in hundredths of a point, so
  // 4000 is 40 points.
  const textBox = (id: number, y: number, height: number, size: number, texts: readonly string[]) =>
    `<p:sp><p:nvSpPr><p:cNvPr id="${id}" name="Text ${id}"/><p:cNvSpPr txBox="1"/><p:nvPr/></p:nvSpPr>` +
    `<p:spPr><a:xfrm><a:off x="457200" y="${y}"/><a:ext cx="8229600" cy="${height}"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom></p:spPr>` +
    `<p:txBody><a:bodyPr/><a:lstStyle/>${texts.map((text) => `<a:p><a:r><a:rPr lang="cs-CZ" sz="${size}"/><a:t>${xmlText(text)}</a:t></a:r></a:p>`).join('')}</p:txBody></p:sp>`;
  // Shape ids must be unique within the slide: the tree itself has 1 and the boxes 2 and 3. The
  // title box ends at 457200 + 1143000 = 1600200, above the second one's start at 1828800.
  const slide =
    `<p:sld ${ns}><p:cSld><p:spTree><p:nvGrpSpPr><p:cNvPr id="1" name=""/><p:cNvGrpSpPr/><p:nvPr/></p:nvGrpSpPr><p:grpSpPr/>` +
    textBox(2, 457200, 1143000, 4000, [title]) +
    textBox(3, 1828800, 4114800, 2400, lines) +
    '</p:spTree></p:cSld><p:clrMapOvr><a:masterClrMapping/></p:clrMapOvr></p:sld>';
  const colour = (name: string, hex: string) => `<a:${name}><a:srgbClr val="${hex}"/></a:${name}>`;
  // phClr stands for the colour of whichever shape uses the style, so one fill serves every entry
  // of the style lists.
  const solid = '<a:solidFill><a:schemeClr val="phClr"/></a:solidFill>';
  const line = `<a:ln w="9525">${solid}</a:ln>`;
  // The format requires all twelve colours in this order and at least three entries in each style
  // list, which is why identical ones are repeated.
  const theme =
    `<a:theme xmlns:a="${DRAWING}" name="RIMLA"><a:themeElements><a:clrScheme name="RIMLA">` +
    colour('dk1', '000000') + colour('lt1', 'FFFFFF') + colour('dk2', '1F1F1F') + colour('lt2', 'EEEEEE') +
    ['accent1', 'accent2', 'accent3', 'accent4', 'accent5', 'accent6'].map((name) => colour(name, '333333')).join('') +
    colour('hlink', '0000EE') + colour('folHlink', '551A8B') +
    '</a:clrScheme><a:fontScheme name="RIMLA"><a:majorFont><a:latin typeface="Arial"/><a:ea typeface=""/><a:cs typeface=""/></a:majorFont>' +
    '<a:minorFont><a:latin typeface="Arial"/><a:ea typeface=""/><a:cs typeface=""/></a:minorFont></a:fontScheme>' +
    `<a:fmtScheme name="RIMLA"><a:fillStyleLst>${solid.repeat(3)}</a:fillStyleLst><a:lnStyleLst>${line.repeat(3)}</a:lnStyleLst>` +
    `<a:effectStyleLst>${'<a:effectStyle><a:effectLst/></a:effectStyle>'.repeat(3)}</a:effectStyleLst><a:bgFillStyleLst>${solid.repeat(3)}</a:bgFillStyleLst></a:fmtScheme>` +
    '</a:themeElements></a:theme>';
  // Maps the logical colours to the theme's: text tx1 takes dk1, black, and background bg1 takes
  // lt1, white. The slide and the layout refer back to this map with masterClrMapping.
  const colourMap = '<p:clrMap bg1="lt1" tx1="dk1" bg2="lt2" tx2="dk2" accent1="accent1" accent2="accent2" accent3="accent3" accent4="accent4" accent5="accent5" accent6="accent6" hlink="hlink" folHlink="folHlink"/>';
  // The parts form a chain: presentation to master and slide, slide to layout, layout to master,
  // master to layout and theme. Each r:id in a part must exist in that part's own .rels entry, so
  // rename or renumber both together. Master and layout ids share one range starting at 2147483648
  // and must differ; slide ids start at 256.
  return storedZip([
    part(
      '[Content_Types].xml',
      types([
        ['/ppt/presentation.xml', 'presentationml.presentation.main+xml'],
        ['/ppt/slides/slide1.xml', 'presentationml.slide+xml'],
        ['/ppt/slideLayouts/slideLayout1.xml', 'presentationml.slideLayout+xml'],
        ['/ppt/slideMasters/slideMaster1.xml', 'presentationml.slideMaster+xml'],
        ['/ppt/theme/theme1.xml', 'theme+xml'],
      ]),
    ),
    part('_rels/.rels', rels([['rId1', 'officeDocument', 'ppt/presentation.xml']])),
    part(
      'ppt/presentation.xml',
      `<p:presentation ${ns}><p:sldMasterIdLst><p:sldMasterId id="2147483648" r:id="rId1"/></p:sldMasterIdLst>` +
        '<p:sldIdLst><p:sldId id="256" r:id="rId2"/></p:sldIdLst><p:sldSz cx="9144000" cy="6858000"/><p:notesSz cx="6858000" cy="9144000"/></p:presentation>',
    ),
    part('ppt/_rels/presentation.xml.rels', rels([['rId1', 'slideMaster', 'slideMasters/slideMaster1.xml'], ['rId2', 'slide', 'slides/slide1.xml'], ['rId3', 'theme', 'theme/theme1.xml']])),
    part('ppt/slides/slide1.xml', slide),
    part('ppt/slides/_rels/slide1.xml.rels', rels([['rId1', 'slideLayout', '../slideLayouts/slideLayout1.xml']])),
    part('ppt/slideLayouts/slideLayout1.xml', `<p:sldLayout ${ns} type="blank">${emptyTree}<p:clrMapOvr><a:masterClrMapping/></p:clrMapOvr></p:sldLayout>`),
    part('ppt/slideLayouts/_rels/slideLayout1.xml.rels', rels([['rId1', 'slideMaster', '../slideMasters/slideMaster1.xml']])),
    part(
      'ppt/slideMasters/slideMaster1.xml',
      `<p:sldMaster ${ns}>${emptyTree}${colourMap}<p:sldLayoutIdLst><p:sldLayoutId id="2147483649" r:id="rId1"/></p:sldLayoutIdLst></p:sldMaster>`,
    ),
    part('ppt/slideMasters/_rels/slideMaster1.xml.rels', rels([['rId1', 'slideLayout', '../slideLayouts/slideLayout1.xml'], ['rId2', 'theme', '../theme/theme1.xml']])),
    part('ppt/theme/theme1.xml', theme),
  ]);
}

/**
 * Replaces the characters that could end a text or an attribute with numeric references, so "a<b"
 * becomes "a&#60;b". One pass does them all, so the "&" of a new reference is not escaped again.
 */
function xmlText(text: string): string {
  return text.replace(/[&<>"]/g, (char) => `&#${char.charCodeAt(0)};`);
}
