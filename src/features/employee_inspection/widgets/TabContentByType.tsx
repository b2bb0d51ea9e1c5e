/*
 * Draws the body of an employee tab whose data has already arrived. TabContentByType switches on
 * the tab key and takes one of three paths. Plain sections have their part of the data picked out
 * here and passed through mapOf to InfoSection. The vacations, advances, penalties, documents and
 * investigations tabs receive the whole data object and are left to find their own part.
 * Attendance ignores the data and shows a fixed notice.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import Schedule from '@mui/icons-material/Schedule';
import { useTr } from '@core/localization/useTr';
import type { Json } from '@core/utils/readers';
import { EmployeeTabType } from '../models/EmployeeTabType';
import { DocumentsTab } from './DocumentsTab';
import { AdvancesTab, PenaltiesTab, VacationsTab } from './historyTabs';
import { InfoSection } from './infoParts';
import { InvestigationsTab } from './InvestigationsTab';
import { mapOf } from './valueText';

/** A tab's scrolling column with the page's margin. */
export function TabColumn({ children }: { children: ReactNode }) {
  return <Box sx={{ p: 2 }}>{children}</Box>;
}

function TwoSections({ data, first, second, isArabic }: { data: Json; first: [string, string]; second: [string, string]; isArabic: boolean }) {
  // Absent and null both hide a section, but an empty object passes and its section is still
  // drawn. The 24px spacer between the two does not depend on this check, so it stays when one
  // section is missing.
  const has = (key: string) => data[key] !== undefined && data[key] !== null;
  return (
    <TabColumn>
      {has(first[0]) && <InfoSection title={first[1]} map={mapOf(data[first[0]])} isArabic={isArabic} />}
      <Box sx={{ height: 24 }} />
      {has(second[0]) && <InfoSection title={second[1]} map={mapOf(data[second[0]])} isArabic={isArabic} />}
    </TabColumn>
  );
}

function AttendanceTab() {
  const tr = useTr();
  return (
    <Stack spacing={1.5} sx={{ alignItems: 'center', textAlign: 'center', py: 8, px: 3 }}>
      <Schedule sx={{ fontSize: 64, color: 'text.secondary' }} />
      <Typography component="h3" variant="h6" sx={{ fontWeight: 700 }}>
        {tr('Not Available Yet')}
      </Typography>
      <Typography color="text.secondary">{tr('Attendance records will be available soon')}</Typography>
    </Stack>
  );
}

/** The view of a loaded tab, chosen by its key; a key the file does not know shows its data as one section. */
export function TabContentByType({ tab, data, isArabic }: { tab: string; data: Json; isArabic: boolean }) {
  const tr = useTr();
  // There is no presence check here, unlike in TwoSections: with data {} the 'overtime' tab still
  // draws its titled section, which then says that there is no data.
  const single = (title: string, key: string) => (
    <TabColumn>
      <InfoSection title={title} map={mapOf(data[key])} isArabic={isArabic} />
    </TabColumn>
  );
  switch (tab) {
    case 'basic':
      return <TwoSections data={data} first={['basic', tr('Basic Information')]} second={['contact', tr('Contact Information')]} isArabic={isArabic} />;
    case 'employment':
      return <TwoSections data={data} first={['employment', tr('Employment Information')]} second={['tasks', tr('Tasks')]} isArabic={isArabic} />;
    case 'salary':
      return single(tr('Salary Information'), 'salary');
    case 'overtime':
      return single(tr('Overtime'), 'overtime');
    case 'dues':
      return single(tr('Dues'), 'dues');
    case 'tasks':
      return single(tr('Tasks'), 'tasks');
    case 'attendance':
      return <AttendanceTab />;
    case 'vacations':
      return <VacationsTab data={data} />;
    case 'advances':
      return <AdvancesTab data={data} />;
    case 'penalties':
      return <PenaltiesTab data={data} />;
    case 'documents':
      return <DocumentsTab data={data} isArabic={isArabic} />;
    case 'investigations':
      return <InvestigationsTab data={data} />;
    default:
      // An unknown key has no known place inside the data, so the whole object becomes the
      // section's map, and the title is looked up from the key.
      return (
        <TabColumn>
          <InfoSection title={EmployeeTabType.getTabTitle(tab, tr)} map={data} isArabic={isArabic} />
        </TabColumn>
      );
  }
}
