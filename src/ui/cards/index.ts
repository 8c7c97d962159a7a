export { ProfessionalCard, professionalLocation, type ProfessionalCardProps } from './ProfessionalCard';
export { ServiceCard, serviceCardPrice, type ServiceCardProps } from './ServiceCard';
export { OpportunityCard, type OpportunityCardProps } from './OpportunityCard';
export { QuoteCard, quoteTitle, type QuoteCardProps } from './QuoteCard';
export { HiredServiceCard, hiredStatus, type HiredServiceCardProps } from './HiredServiceCard';
export { PaymentMethodCard, type PaymentMethodCardProps } from './PaymentMethodCard';
export { distanceLabel } from './cardParts';
