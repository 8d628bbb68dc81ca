// The demo assistant's answers: honest about being a demo, aware of the category and the model,
// and paced like a model that writes as it thinks. The same prompt always gives the same reply.
import { DEFAULT_MODEL, knownModels, LAWYER_AGENT, LAWYER_MODEL } from '../../src/core/voice/rimlaModels';
import type { ChatRequest } from './chatRequest';
import { normalizedPrompt, quote } from './promptText';
import { seededRandom, type SeededRandom } from './seededRandom';
import type { StreamStep } from './streamPlan';
import { LAWYER_PACE, NORMAL_PACE, pacedDeltas } from './streamPlan';

export const WORKING_STATUS = 'Pracuji na tom…';
export const DEMO_INTRO = 'Jsem ukázková asistentka vývojové služby RIMLA, ne skutečná umělá inteligence. ';

/** The statuses of the lawyer's longer search, after the working status. */
export const LAWYER_STATUSES = ['Hledám v e-Sbírce…', 'Procházím judikaturu…', 'Sepisuji odpověď…'] as const;

/** Pauses in ms (before scaling), each drawn between its two bounds. */
export const ReplyPauses = {
  agentStatus: [400, 700],
  lawyerStatus: [1000, 1500],
  firstDelta: [300, 600],
  lawyerFirstDelta: [800, 1200],
  done: [20, 60],
} as const satisfies Record<string, readonly [number, number]>;

// What each category's real agent would do, said plainly: none of it happens here.
const AGENT_NOTES: Record<string, { status?: string; note: string }> = {
  // The lawyer's statuses are LAWYER_STATUSES.
  [LAWYER_AGENT]: {
    note: 'Skutečný Právník by teď prošel e-Sbírku a judikaturu a ke každé větě přidal zdroj; tady žádné zákony neprohledávám.',
  },
  proverka: { status: 'Prověřuji rejstříky…', note: 'Skutečná Prověrka by nahlédla do obchodního a insolvenčního rejstříku a ukázala semafor rizika; já žádné rejstříky nečtu.' },
  report: { status: 'Sestavuji report…', note: 'Skutečný Report by sestavil podrobnou zprávu ze všech dostupných zdrojů; tady vzniká jen tento ukázkový text.' },
  reality: { status: 'Porovnávám ceny nemovitostí…', note: 'Skutečný odhad by porovnal ceny podobných nemovitostí v okolí; já žádná data o trhu nemám.' },
  finance: { status: 'Počítám…', note: 'Skutečná kalkulačka by spočítala splátky a bonitu; já nic nepočítám, čísla by byla jen předstíraná.' },
  hledac: { status: 'Prohledávám internet…', note: 'Skutečný Hledač by se zeptal všech vyhledávačů naráz a výsledky shrnul; já internet neprohledávám.' },
  obrazky: { status: 'Připravuji obrázek…', note: 'Skutečné Obrázky by podle popisu namalovaly obrázek; já žádný obrázek nevytvořím.' },
  koder: { status: 'Píšu kód…', note: 'Skutečný Kodér by zadání naprogramoval včetně testů; ukázku kódu ale dostaneš.' },
  dokumenty: { status: 'Připravuji dokument…', note: 'Skutečné Dokumenty by připravily soubor ke stažení; tady žádný soubor nevzniká.' },
  posta: { status: 'Procházím poštu…', note: 'Skutečná Pošta by prošla tvoje e-maily; k žádné poště tu přístup nemám.' },
};

const CLOSING_SENTENCES = [
  'Tahle odpověď slouží k vyzkoušení aplikace: text přichází po kouscích, jako by ho model právě psal.',
  'Zeptej se klidně na cokoli dalšího; odpověď bude zase ukázková, ale přijde stejně plynule.',
  'Když do zprávy napíšeš „na pozadí“, předvedu práci na pozadí a výsledek ti pošlu do schránky.',
  'Vývojová služba běží jen na tomto počítači, z rozhovoru se nic nikam neposílá.',
];

export const MARKDOWN_SAMPLE = [
  '',
  '',
  'Ukázka formátování:',
  '',
  '- **tučný** bod seznamu',
  '- bod s kódem `npm run service`',
  '- odkaz na [ukázkovou stránku](https://example.com/)',
  '',
  '```ts',
  "const pozdrav = 'Ahoj z vývojové služby';",
  'console.log(pozdrav);',
  '```',
].join('\n');

// Prompts that ask for formatting get it; a third of the others get it by lot.
const MARKDOWN_WORDS = ['markdown', 'seznam', 'kod', 'tabulk', 'format'];
const MARKDOWN_AGENTS = ['koder', 'dokumenty'];

/** The model the reply is written by, as the app works it out: the lawyer category wins, unknown labels give the default. */
export function replyModel(request: ChatRequest, offeredChat2: readonly string[]): string {
  if (request.agent === LAWYER_AGENT) return LAWYER_MODEL;
  if (knownModels.some((model) => model.name === request.model)) return request.model;
  if (offeredChat2.includes(request.model)) return request.model;
  return DEFAULT_MODEL;
}

/** The stream of an ordinary reply: statuses first, then the text in small deltas, then "done". */
export function demoReplySteps(request: ChatRequest, model: string): StreamStep[] {
  const random = seededRandom(request.message);
  const lawyer = model === LAWYER_MODEL;
  const steps: StreamStep[] = [{ waitMs: 0, line: { status: WORKING_STATUS } }];
  if (lawyer) {
    for (const status of LAWYER_STATUSES) steps.push({ waitMs: random.between(...ReplyPauses.lawyerStatus), line: { status } });
  } else {
    const agentStatus = request.agent ? AGENT_NOTES[request.agent]?.status : undefined;
    if (agentStatus) steps.push({ waitMs: random.between(...ReplyPauses.agentStatus), line: { status: agentStatus } });
  }
  const deltas = pacedDeltas(demoReplyText(request, model, random), random, lawyer ? LAWYER_PACE : NORMAL_PACE);
  const [min, max] = lawyer ? ReplyPauses.lawyerFirstDelta : ReplyPauses.firstDelta;
  deltas[0]!.waitMs += random.between(min, max);
  steps.push(...deltas, { waitMs: random.between(...ReplyPauses.done), line: { done: true } });
  return steps;
}

/** The text of an ordinary reply. Spoken turns get the short form, without Markdown. */
export function demoReplyText(request: ChatRequest, model: string, random: SeededRandom): string {
  const parts = [DEMO_INTRO + `Na zprávu „${quote(request.message)}“ proto odpovídám jen ukázkovým textem. ${modelSentence(model)}`];
  if (!request.voice) {
    const note = request.agent ? AGENT_NOTES[request.agent]?.note : undefined;
    if (note) parts.push(note);
    parts.push(random.pick(CLOSING_SENTENCES));
  }
  let text = parts.join(' ');
  if (!request.voice && wantsMarkdown(request, random)) text += MARKDOWN_SAMPLE;
  return text;
}

function modelSentence(model: string): string {
  const known = knownModels.find((candidate) => candidate.name === model);
  return known ? `Píšu jako model „${model}“ (${lowerFirst(known.description)}).` : `Píšu jako model chat-2 „${model}“.`;
}

function lowerFirst(text: string): string {
  return text.charAt(0).toLowerCase() + text.slice(1);
}

function wantsMarkdown(request: ChatRequest, random: SeededRandom): boolean {
  const prompt = normalizedPrompt(request.message);
  if (MARKDOWN_WORDS.some((word) => prompt.includes(word))) return true;
  if (request.agent && MARKDOWN_AGENTS.includes(request.agent)) return true;
  return random.next() < 1 / 3;
}
