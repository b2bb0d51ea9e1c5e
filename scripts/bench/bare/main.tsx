// The reference page of the benchmark: React and MUI with a single button, nothing else.
import { createRoot } from 'react-dom/client';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';

createRoot(document.getElementById('root')!).render(
  <>
    <CssBaseline />
    <Button variant="contained">Login</Button>
  </>,
);
