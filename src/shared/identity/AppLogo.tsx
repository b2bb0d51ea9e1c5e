import { useState } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import logoUrl from '../../assets/images/logo.svg';

export interface AppLogoProps {
  width?: number;
  height?: number;
  /** Picture source; tests pass a missing one. */
  src?: string;
}

/** The company logo, fitted inside its box; a named brand box when the picture cannot load. */
export function AppLogo({ width, height, src = logoUrl }: AppLogoProps) {
  const theme = useTheme();
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <Box
        role="img"
        // untranslated: the company's brand name
        aria-label="Korvo Logistic"
        sx={{
          width: width ?? 120,
          height: height ?? 40,
          bgcolor: 'primary.main',
          borderRadius: '8px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#ffffff',
          fontWeight: 700,
          fontSize: 16,
          fontFamily: theme.typography.fontFamily,
          overflow: 'hidden',
          whiteSpace: 'nowrap',
        }}
      >
        {/* untranslated: the company's brand name */}
        Korvo Logistic
      </Box>
    );
  }
  // untranslated: the company's brand name
  return <Box component="img" src={src} alt="Korvo Logistic" onError={() => setFailed(true)} sx={{ width, height, objectFit: 'contain', display: 'block' }} />;
}

/** A square logo of the given size (the start-up splash uses 80). */
export function AppLogoMedium({ size }: { size: number }) {
  return <AppLogo width={size} height={size} />;
}

/** The login page's logo, 112 by 112. */
export function AppLogoLarge() {
  return <AppLogo width={112} height={112} />;
}
