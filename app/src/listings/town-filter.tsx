// The "FILTER BY CITY" select of the listing screens: "Show All" (the empty town) and the
// towns the server gave, as an action sheet. Presentation only; the model keeps the choice.
import { IonItem } from '../ui/deferred-ionic/ion-item';
import { IonSelect, IonSelectOption } from '../ui/deferred-ionic/ion-select';

export function TownFilter(props: {
  value: string;
  cities: readonly string[];
  onChoose(city: string): void;
}) {
  return (
    <IonItem>
      <IonSelect
        label="FILTER BY CITY"
        interface="action-sheet"
        interfaceOptions={{ header: 'Filter by city', cssClass: 'kv-city-sheet' }}
        placeholder="Show All"
        value={props.value}
        onIonChange={(event) => props.onChoose(String(event.detail.value ?? ''))}
      >
        <IonSelectOption value="">Show All</IonSelectOption>
        {props.cities.map((city) => (
          <IonSelectOption key={city} value={city}>
            {city}
          </IonSelectOption>
        ))}
      </IonSelect>
    </IonItem>
  );
}
