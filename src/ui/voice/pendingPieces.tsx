// Stand-ins for the pickers, categories, orb and effects until their own modules land.
import ChatBubbleOutlined from '@mui/icons-material/ChatBubbleOutlined';
import Gavel from '@mui/icons-material/Gavel';
import { Box, Button, Drawer, List, ListItemButton, ListItemText, Typography } from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import type { ReactNode } from 'react';
import type { Chat2Access } from '../../core/voice/rimlaModels';
import type { StoredConversation } from '../../core/voice/StoredConversation';
import type { VoicePhase } from '../../core/voice/VoicePhase';
import type { RimlaModals } from '../overlays/ModalHost';
import { RimlaColors } from '../theme/rimlaTheme';

export interface RimlaCategory {
  id: string;
  icon: SvgIconComponent;
  title: string;
  subtitle: string;
  hint: string;
  examples: readonly string[];
}
const CATEGORIES: RimlaCategory[] = [
  { id: 'pravnik', icon: Gavel, title: 'Právník', subtitle: 'České právo, paragrafy z e-Sbírky, judikatura', hint: 'Zeptej se Právníka…', examples: ['Jaká je výpovědní doba u nájmu bytu?'] },
  { id: 'report', icon: Gavel, title: 'Report', subtitle: 'Podrobná prověrka firmy, nemovitosti nebo osoby', hint: 'K čemu chceš report?', examples: ['Udělej podrobný report o firmě IČO 27074358', 'Report k nemovitosti z tohoto inzerátu: '] },
];
export const categoryById = (id: string | null | undefined) => CATEGORIES.find((category) => category.id === id) ?? null;

export async function pickCategory(modals: RimlaModals, currentId: string | null): Promise<RimlaCategory | null> {
  return modals.show<RimlaCategory>(({ open, answer }) => (
    <Drawer anchor="bottom" open={open} onClose={() => answer(null)}>
      <CategoryGrid onSelect={(category) => answer(category)} selectedId={currentId} />
    </Drawer>
  ));
}
export async function pickModel(modals: RimlaModals, access: Chat2Access, _isLawyer: boolean, current: string): Promise<string | null> {
  const names = ['Chytrý', 'Rychlý', 'Nejchytřejší', ...access.models];
  return modals.show<string>(({ open, answer }) => (
    <Drawer anchor="bottom" open={open} onClose={() => answer(null)}>
      <List>
        {names.map((name) => (
          <ListItemButton key={name} data-testid={`model-${name}`} selected={name === current} onClick={() => answer(name)}>
            <ListItemText primary={name} />
          </ListItemButton>
        ))}
      </List>
    </Drawer>
  ));
}
export function CategoryGrid({ onSelect, selectedId }: { onSelect: (category: RimlaCategory) => void; selectedId?: string | null }) {
  return (
    <List data-testid="category-grid">
      {CATEGORIES.map((category) => (
        <ListItemButton key={category.id} data-testid={`category-${category.id}`} selected={category.id === selectedId} onClick={() => onSelect(category)}>
          <ListItemText primary={category.title} secondary={category.subtitle} />
        </ListItemButton>
      ))}
    </List>
  );
}
export function CategoryPills({ onSelect, selectedId }: { onSelect: (category: RimlaCategory | null) => void; selectedId: string | null }) {
  return (
    <Box data-testid="category-pills" sx={{ display: 'flex', gap: 1, overflowX: 'auto', justifyContent: 'center' }}>
      {CATEGORIES.map((category) => (
        <Button key={category.id} variant="outlined" onClick={() => onSelect(category.id === selectedId ? null : category)}>
          {category.title}
        </Button>
      ))}
    </Box>
  );
}
export function ActiveCategoryBar({ category, onClear }: { category: RimlaCategory; onClear: () => void }) {
  return (
    <Button variant="contained" data-testid="category-clear" aria-label={`Zrušit kategorii ${category.title}`} onClick={onClear}>
      {category.title} ×
    </Button>
  );
}
export function ExamplePrompts({ category, onPick }: { category: RimlaCategory; onPick: (text: string) => void }) {
  return (
    <Box>
      <SectionLabel text="ZKUS TŘEBA" />
      {category.examples.map((example) => (
        <Button key={example} variant="outlined" fullWidth onClick={() => onPick(example)} sx={{ mb: 1, justifyContent: 'flex-start' }}>
          {example}
        </Button>
      ))}
    </Box>
  );
}
export function SectionLabel({ text }: { text: string }) {
  return (
    <Typography variant="labelSmall" aria-label={text.toLowerCase()} sx={{ display: 'block', color: RimlaColors.secondaryText, my: 1 }}>
      {text}
    </Typography>
  );
}
export function ModelChip({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <Button variant="outlined" data-testid="model-picker" aria-label={`Model ${label}, změnit`} onClick={onTap}>
      {label}
    </Button>
  );
}
export function IconBadge({ icon: Icon, diameter, dark = false }: { icon: SvgIconComponent; diameter: number; dark?: boolean; ring?: boolean }) {
  return (
    <Box aria-hidden="true" sx={{ width: diameter, height: diameter, borderRadius: '50%', display: 'inline-flex', alignItems: 'center', justifyContent: 'center', bgcolor: dark ? RimlaColors.ink : RimlaColors.container, color: dark ? RimlaColors.white : RimlaColors.ink }}>
      <Icon sx={{ fontSize: diameter * 0.48 }} />
    </Box>
  );
}
export function ThinkingIndicator({ label, note, icon }: { label: string; note: string | null; icon: SvgIconComponent | null; animate: boolean }) {
  return (
    <Box data-testid="thinking-indicator" role="status" aria-live="polite" aria-label={note ? `${label} ${note}` : label} sx={{ border: `1px solid ${RimlaColors.border}`, borderRadius: 3, p: 1.5, display: 'flex', gap: 1.5, alignItems: 'center' }}>
      {icon && <IconBadge icon={icon} diameter={36} dark />}
      <Box aria-hidden="true">
        <Typography sx={{ fontWeight: 600 }}>{label}</Typography>
        {note && <Typography variant="bodySmall">{note}</Typography>}
      </Box>
    </Box>
  );
}
export function TopFade({ children, height }: { children: ReactNode; height: number }) {
  return <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', maskImage: `linear-gradient(to bottom, transparent 0, black ${height}px)` }}>{children}</Box>;
}
export function VoiceOrb({ phase }: { phase: VoicePhase; animate: boolean }) {
  return <Box aria-hidden="true" data-phase={phase} sx={{ width: '100%', height: '100%', borderRadius: '50%', background: 'radial-gradient(circle, #444 0%, #0a0a0a 70%)' }} />;
}
export function VoicePicker({ onUpdates }: { speaker: unknown; onUpdates?: () => void }) {
  return (
    <Box sx={{ p: 2 }}>
      <Typography variant="titleLarge">Hlas RAVIR</Typography>
      {onUpdates && <Button onClick={onUpdates}>Aktualizace aplikace</Button>}
    </Box>
  );
}
export function ConversationsSheet({ onNew }: { engine: unknown; store: unknown; currentId: string; onNew: () => void; onOpen: (conversation: StoredConversation) => void }) {
  return (
    <Box sx={{ p: 2 }}>
      <Typography variant="titleLarge">Rozhovory</Typography>
      <Button startIcon={<ChatBubbleOutlined />} onClick={onNew}>
        Nový rozhovor
      </Button>
    </Box>
  );
}
