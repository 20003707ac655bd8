import type { CSSProperties } from 'react';
import { du } from '../../../toolkit/design_units';
import { useValueListenable, type ValueNotifier } from '../../../toolkit/notifier';
import { TagWidget } from '../tag';
import type { DateController } from './date_controller';

/** The dashboard's period tags, in their order. */
export const PERIOD_TAGS = JSON.parse(
  '[{"typeId":1,"typeName":"近一周"},{"typeId":2,"typeName":"近一月"},' +
    '{"typeId":4,"typeName":"近一年"},{"typeId":5,"typeName":"自定义"}]',
) as readonly { typeId: number; typeName: string }[];

interface FilterDateSimpleWidgetProps {
  dateController: DateController;
  /** The highlighted tag; the widget sets it on a tap, its owner when it loads or reverts. */
  selectedId: ValueNotifier<number>;
  /** Receives {filterSelectedDateId} of each tapped tag. */
  onSelect: (map: { filterSelectedDateId: number }) => void;
}

/** Period tags with the period in use below them. */
export function FilterDateSimpleWidget({
  dateController,
  selectedId,
  onSelect,
}: FilterDateSimpleWidgetProps) {
  const selected = useValueListenable(selectedId);
  const range = useValueListenable(dateController);
  return (
    <div data-filter-date-simple="" style={band}>
      <div style={tags}>
        {PERIOD_TAGS.map((tag) => (
          <TagWidget
            key={tag.typeId}
            label={tag.typeName}
            selectedId={selected}
            id={tag.typeId}
            onTap={() => {
              selectedId.value = tag.typeId;
              onSelect({ filterSelectedDateId: tag.typeId });
            }}
          />
        ))}
      </div>
      <div data-date-range="" style={rangeLine}>
        {`${range.startDateText}   至    ${range.endDateText} `}
      </div>
    </div>
  );
}

const band: CSSProperties = {
  boxSizing: 'border-box',
  height: du(132),
  background: '#FFFFFF',
  padding: `${du(10)} ${du(30)} 0`,
};

const tags: CSSProperties = { display: 'flex', gap: du(13), justifyContent: 'center' };

const rangeLine: CSSProperties = {
  marginTop: du(8),
  textAlign: 'center',
  whiteSpace: 'pre',
  fontSize: du(26),
  lineHeight: du(40),
  color: '#7880AA',
};
