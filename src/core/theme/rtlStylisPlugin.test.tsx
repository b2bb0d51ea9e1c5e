import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import createCache from '@emotion/cache';
import { CacheProvider, keyframes } from '@emotion/react';
import stylisRTLPlugin from 'stylis-plugin-rtl';
import { describe, expect, it } from 'vitest';
import Alert from '@mui/material/Alert';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { ThemeProvider, type SxProps, type Theme } from '@mui/material/styles';
import Menu from '@mui/icons-material/Menu';
import { AppTheme } from './AppTheme';
import { AppThemeVariant } from './AppThemeVariant';
import { compile, middleware, serialize, stringify, type Middleware } from 'stylis';
import { rtlStylisPlugin } from './rtlStylisPlugin';

/**
 * Emotion writes keyframes only when a style uses them, so this reaches the output through the
 * animation entry in the list below. Flipped, translateX(-100%) becomes translateX(100%) and
 * margin-left: 12px becomes margin-right: 12px, while the zero offset keeps its sign.
 */
const slide = keyframes`
  from { transform: translateX(-100%); margin-left: 0; }
  to { transform: translateX(0); margin-left: 12px; }
`;

/** One rule of each kind cssjanus flips, each on its own, so that each must be caught by itself. */
const flipping: SxProps<Theme>[] = [
  { ml: 2 },
  { pr: 1 },
  { left: 0 },
  { textAlign: 'left' },
  { float: 'right' },
  { direction: 'ltr' },
  { margin: '1px 2px 3px 4px' },
  { padding: '0 8px 0 0' },
  { borderWidth: '1px 2px 3px 4px' },
  { borderColor: 'red green blue black' },
  { borderStyle: 'solid dashed dotted none' },
  { borderColor: 'rgba(0, 0, 0, 0.1) red rgba(1, 2, 3, 0.5) blue' },
  { backgroundColor: 'rgba(25, 118, 210, 0.04)', borderRadius: 'calc(4px + 2px)' },
  { borderRadius: '8px 0 0 8px' },
  { borderRadius: '8px 0' },
  { boxShadow: '4px 2px 6px rgba(0, 0, 0, 0.2)' },
  { textShadow: '1px 1px #000' },
  { textShadow: '#000 1px 1px' },
  { boxShadow: 'inset -2px 0 0 red' },
  { boxShadow: '0px 2px 1px -1px rgba(0, 0, 0, 0.2)' },
  { boxShadow: 'none' },
  { transform: 'translateX(10px)' },
  { transform: 'translate(4px, 2px)' },
  { backgroundPosition: '20% 50%' },
  { backgroundPositionX: '20%' },
  { background: '10% 0 no-repeat' },
  { cursor: 'e-resize' },
  { cursor: 'nw-resize' },
  { animation: `${slide} 1s` },
  { '&:hover': { marginRight: 3 } },
  { '@media (min-width: 600px)': { paddingLeft: 5 } },
  { '@supports (display: grid)': { right: 4 } },
  { transform: 'scale(2) translateX(-5%)' },
  { background: 'linear-gradient(to right, red 10%, blue 90%)' },
  { transition: 'margin-left 1s' },
  { textShadow: '1px 2px 3px red' },
  { borderRadius: '1px 2px 3px' },
  { borderRadius: '50% / 10% 20%' },
  { marginLeft: '4px !important' },
  { backgroundPositionX: '12.5%' },
  { background: 'left 10% top' },
  { cursor: 'ew-resize' },
  { backgroundImage: 'url(left.png)' },
  { borderTopLeftRadius: 8 },
  { transformOrigin: 'left top' },
  { boxShadow: '0px 2px 1px -1px rgba(0, 0, 0, 0.2), 3px 1px 1px 0px red' },
];

/** MUI's controls as the app uses them, and the flipping rules above. */
function Gallery() {
  // The tooltip, dialog and drawers are open because closed ones would render no content and so
  // write few or no rules. They are drawn through portals outside the container, but React context
  // follows them, so their styles still land in the cache under test. The Box after the mapped
  // list is the opposite case: its two-value padding, single radius, gap and colour have nothing
  // to flip.
  return (
    <ThemeProvider theme={AppTheme.build(AppThemeVariant.defaultVariant, false, 'rtl')}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" aria-label="menu">
            <Menu />
          </IconButton>
          <Typography variant="h6">Title</Typography>
        </Toolbar>
      </AppBar>
      <Tabs value={0}>
        <Tab label="One" />
        <Tab label="Two" />
      </Tabs>
      <Button variant="contained" startIcon={<Menu />}>
        Contained
      </Button>
      <Button variant="outlined" endIcon={<Menu />}>
        Outlined
      </Button>
      <Fab size="small" aria-label="add">
        <Menu />
      </Fab>
      <TextField
        label="Label"
        helperText="Help"
        error
        slotProps={{ input: { startAdornment: <InputAdornment position="start">@</InputAdornment>, endAdornment: <InputAdornment position="end">kg</InputAdornment> } }}
      />
      <TextField variant="filled" label="Filled" />
      <Card>
        <List>
          <ListItemButton selected>
            <ListItemIcon>
              <Menu />
            </ListItemIcon>
            <ListItemText primary="Item" secondary="Detail" />
          </ListItemButton>
        </List>
      </Card>
      <Chip label="Chip" onDelete={() => {}} avatar={<Avatar>A</Avatar>} />
      <Badge badgeContent={4} color="error">
        <Avatar>B</Avatar>
      </Badge>
      <Switch defaultChecked />
      <Checkbox defaultChecked />
      <Divider textAlign="left">Side</Divider>
      <Alert severity="warning">Alert</Alert>
      <LinearProgress variant="determinate" value={40} />
      <CircularProgress />
      <Tooltip title="Tip" open>
        <span>Tip anchor</span>
      </Tooltip>
      {flipping.map((sx, i) => (
        <Box key={i} sx={sx} />
      ))}
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', p: '6px 16px', borderRadius: 2, color: 'primary.main' }} />
      <Dialog open>
        <DialogTitle>Dialog</DialogTitle>
        <DialogActions>
          <Button>Close</Button>
        </DialogActions>
      </Dialog>
      <Drawer open anchor="left">
        Left drawer
      </Drawer>
      <Drawer open anchor="bottom">
        Sheet
      </Drawer>
    </ThemeProvider>
  );
}

/** Every rule a cache wrote into the document for the gallery, with its key taken out. */
function cssWrittenBy(key: string, plugin: typeof stylisRTLPlugin, children: ReactNode): string[] {
  // Giving stylisPlugins replaces Emotion's default list, so the vendor prefixer does not run and
  // differences in the declarations can come only from the plugin passed in.
  const cache = createCache({ key, stylisPlugins: [plugin] });
  const { unmount } = render(<CacheProvider value={cache}>{children}</CacheProvider>);
  // Outside production Emotion puts each rule as text in a style tag of its own, which is why
  // textContent can be read here. The selector matches by prefix and the tags outlive the render,
  // so no key may be the beginning of another: "muirtla" and "muirtlb" keep the two runs apart.
  const rules = [...document.querySelectorAll(`style[data-emotion^="${key}"]`)].map((s) => s.textContent ?? '');
  // Takes the open dialog, drawers and tooltip out of the body before the next gallery is
  // rendered.
  unmount();
  // Class names begin with the cache key, as in "muirtla-…", so without this replacement the two
  // lists would differ in their selectors even where all declarations agree.
  return rules.map((r) => r.replaceAll(key, 'key'));
}

describe('the right-to-left style plugin', () => {
  // The key becomes part of the class names. "muirtl" contains the letters "rtl", which are also a
  // direction value, and "quick" contains no such word, so names of both sorts are covered.
  it.each([
    ['a cache named like the app\'s', 'muirtl'],
    ['a cache with a plain name', 'quick'],
  ])('writes exactly what stylis-plugin-rtl writes, for MUI controls and every kind of rule that flips, in %s', (_name, key) => {
    const plugin = cssWrittenBy(`${key}a`, stylisRTLPlugin, <Gallery />);
    const ours = cssWrittenBy(`${key}b`, rtlStylisPlugin, <Gallery />);
    // Comparing arrays checks order and number as well as text: a rule that is missing, added or
    // written in another place fails too.
    expect(ours).toEqual(plugin);
    // The gallery holds rules that flip and rules that do not.
    const css = ours.join('\n');
    // Two empty lists would also be equal, so these lines prove that styles were written and
    // flipped. With 8px to a spacing step, ml: 2 is margin-left:16px before the flip.
    expect(css).toContain('margin-right:16px');
    // Four values run top, right, bottom, left; exchanging the second and fourth turns 1px 2px 3px
    // 4px into 1px 4px 3px 2px.
    expect(css).toContain('margin:1px 4px 3px 2px');
    expect(css).toContain('display:flex');
  });
});

describe('the right-to-left flip, declaration by declaration', () => {
  // The plugin must stand before stringify: it leaves the flipped text in the element's return
  // field, and stringify prints that field in preference to the original value.
  const flip = (css: string) => serialize(compile(css), middleware([rtlStylisPlugin as Middleware, stringify]));

  it.each([
    ['logical properties, left as they are', '.a{margin-inline-start:4px;inset-inline-end:0;text-align:start;padding-inline:2px 8px;}', '.a{margin-inline-start:4px;inset-inline-end:0;text-align:start;padding-inline:2px 8px;}'],
    ['a declaration after @noflip, alone', '.a{/* @noflip */margin-left:4px;padding-left:2px;}', '.a{margin-left:4px;padding-right:2px;}'],
    ['font faces untouched', '@font-face{font-family:x;src:url(left.woff2);unicode-range:U+0600-06FF;}', '@font-face{font-family:x;src:url(left.woff2);unicode-range:U+0600-06FF;}'],
    ['rules inside a container query', '@container (width > 600px){.a{padding-left:4px;}}', '@container (width > 600px){.a{padding-right:4px;}}'],
    ['nested rules and keyframes', '.a{&:hover{right:0;}}@keyframes k{from{margin-left:0;}to{transform:translateX(10px);}}', '.a:hover{left:0;}@keyframes k{from{margin-right:0;}to{transform:translateX(-10px);}}'],
    ['selectors never', '.left-col[data-side=right]{color:red;}', '.left-col[data-side=right]{color:red;}'],
  ])('%s', (_name, css, expected) => {
    expect(flip(css)).toBe(expected);
  });
});
