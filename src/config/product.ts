/** Settings of the product that the app shows as they are. */
export class Product {
	/** The maker's customer-service telephone number, shown on the Mine page. */
	static readonly contactTelephone = "400-800-1234";
}
