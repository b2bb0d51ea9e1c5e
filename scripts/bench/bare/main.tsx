// The reference page of the benchmark: React and MUI with a single button, nothing else; with
// "#list", a button that fetches a list and draws it, as a feature page does on a tap.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import Typography from '@mui/material/Typography';

interface Row {
  title: string;
  body: string;
}

function ListOnTap() {
  const [rows, setRows] = useState<Row[] | null>(null);
  const open = async () => setRows((await (await fetch('./bench-list.json')).json()) as Row[]);
  if (!rows) return <Button variant="contained" onClick={() => void open()}>Open</Button>;
  return (
    <Box role="list" sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 2 }}>
      {rows.map((row, i) => (
        <Box key={i} role="listitem" aria-posinset={i + 1} aria-setsize={rows.length} sx={{ p: 2, borderRadius: 2, bgcolor: 'background.paper', boxShadow: 1 }}>
          <Typography sx={{ fontWeight: 700 }}>{row.title}</Typography>
          <Typography variant="body2" color="text.secondary">{row.body}</Typography>
        </Box>
      ))}
    </Box>
  );
}

createRoot(document.getElementById('root')!).render(
  <>
    <CssBaseline />
    {location.hash === '#list' ? <ListOnTap /> : <Button variant="contained">Login</Button>}
  </>,
);
