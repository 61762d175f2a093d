import { useId } from 'react';
import { paletteIds, palettes } from '../../core/theme/palettes';
import { usePaletteChoice } from '../../presentation/providers/paletteProvider';
import './PaletteChoice.css';

/** "配色": three choices side by side; the map, lists, charts and pickers follow at once. */
export function PaletteChoice({ compact = false }: { compact?: boolean }) {
  const [current, notifier] = usePaletteChoice();
  const name = useId();
  return (
    <fieldset className={`vm-palette-choice${compact ? ' vm-palette-choice--compact' : ''}`}>
      <legend className="vm-palette-choice__legend">配色</legend>
      <div className="vm-palette-choice__options">
        {paletteIds.map((id) => (
          <label
            key={id}
            className={`vm-palette-choice__option${id === current ? ' vm-palette-choice__option--checked' : ''}`}
          >
            <input
              type="radio"
              name={name}
              value={id}
              checked={id === current}
              onChange={() => void notifier.setPalette(id)}
            />
            <span>{palettes[id].label}</span>
          </label>
        ))}
      </div>
    </fieldset>
  );
}
