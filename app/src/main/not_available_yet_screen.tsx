import { Construction } from 'lucide-react';
import { NoticeCard, noticeColors, PlainPage } from './ui/elements';

/** Stands in for a screen a later release brings; its route already exists. */
export function NotAvailableYetScreen({ title }: { title: string }) {
  return (
    <PlainPage title={title}>
      <NoticeCard
        color={noticeColors.warning}
        icon={<Construction size={24} aria-hidden="true" />}
        text="Ten ekran nie jest jeszcze dostępny. Pojawi się w jednej z kolejnych wersji aplikacji."
      />
    </PlainPage>
  );
}
